// @ts-nocheck
// 
// Run as a child process by the fixture kit's test: fetches argv[2] with the settings of its environment.
import { PageFetcher, pageFetchConfigFromEnvironment } from '../host/device/page-fetcher';

const fetcher = new PageFetcher(pageFetchConfigFromEnvironment());
try {
  const page = await fetcher.get(process.argv[2] ?? '');
  console.log(JSON.stringify({ status: page.status, url: page.url, body: page.body }));
} catch (error) {
  console.log(JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
} finally {
  await fetcher.close();
}
