// Pieces the command-line tools share for reading their arguments.

/** A bad invocation or an unusable input: its message is the one line said about it. */
export class Refusal extends Error {}

export const isHttp = (text: string): boolean => /^https?:\/\//i.test(text);

/** An argument as its option name and the value written after "=" in it (undefined without one). */
export function optionParts(arg: string): [name: string, inline: string | undefined] {
  const equals = arg.indexOf('=');
  return arg.startsWith('--') && equals >= 0
    ? [arg.slice(0, equals), arg.slice(equals + 1)]
    : [arg, undefined];
}
