#!/usr/bin/env node
// The command is written in TypeScript; tsx compiles it on the fly so that plain Node runs it.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../cli.ts');
process.exitCode = await main(process.argv.slice(2));
