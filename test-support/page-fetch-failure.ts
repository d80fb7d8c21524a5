import { expect } from 'vitest';
import { PageFetchError } from '../host/device/page-fetcher';

/** The error a page fetch was expected to fail with; the test fails if it succeeded or failed otherwise. */
export async function pageFetchFailureOf(promise: Promise<unknown>): Promise<PageFetchError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(PageFetchError);
  return error as PageFetchError;
}
