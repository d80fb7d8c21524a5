/**
 * What Node's parseArgs threw, said of the argument as it was given: it names only the first
 * letter of an unknown `-again` ("-a") and drops the value of `--colour=red`, so the argument the
 * user typed is found and quoted whole.
 */
export function wrongOptionMessage(error: unknown, args: string[]): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const named = /^(?:Unknown option|Option) '(-[^' ]*)/.exec(message)?.[1];
  const given = named === undefined ? undefined : givenArgument(args, named);
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' && given !== undefined) return `Unknown option "${given}"`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && named !== undefined) {
    return message.endsWith('argument missing') ? `${named} needs a value` : `${named} takes no value: "${given ?? named}"`;
  }
  return message;
}

/** The first argument before "--" that holds the option parseArgs named: itself, with "=value", or a group of short ones. */
function givenArgument(args: string[], named: string): string | undefined {
  const end = args.indexOf('--');
  const options = end === -1 ? args : args.slice(0, end);
  const long = named.startsWith('--');
  return options.find((arg) => (long ? arg === named || arg.startsWith(`${named}=`) : !arg.startsWith('--') && arg.startsWith('-') && arg.slice(1).includes(named.slice(1))));
}
