/*
 * Adds a reply to a consultation from the command line. The arguments are parsed first, then a
 * context is opened on the configured data, the reply is posted and the context closed. Outcomes
 * come back as an exit code with a text, so tests can call runReply without ending the process: 0
 * for a posted reply, 1 for a refused one, 2 for bad arguments or settings.
 */
import { pathToFileURL } from 'node:url';
import { createContext } from '../start-up';
import { HttpError } from '../errors';
import { loadSettings, SettingsError } from '../settings';
import { postReply } from '../data/consultation';

const USAGE = 'Usage: npm run server:reply -- <consultation id> <text of the reply>';

export interface ReplyArgs {
  consultationId: number;
  text: string;
}

/** `<id> <words...>`: the words after the id are joined into one reply text. */
export function parseReplyArgs(argv: string[]): ReplyArgs | string {
  const [id, ...words] = argv;
  if (id === undefined || words.length === 0) return USAGE;
  // Digits only, so "-3", "1.5" and "1e3" are refused by the pattern, and "0" or "000" by the
  // comparison.
  if (!/^\d+$/.test(id) || Number(id) <= 0) return `"${id}" is not a consultation id.\n${USAGE}`;
  const text = words.join(' ').trim();
  if (text === '') return `The reply text is empty.\n${USAGE}`;
  return { consultationId: Number(id), text };
}

/** Answers a consultation as the department or coach, in the data folder of the settings. */
export async function runReply(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
) {
  const args = parseReplyArgs(argv);
  if (typeof args === 'string') return { code: 2, output: args };
  let ctx;
  try {
    ctx = await createContext(loadSettings(env));
  } catch (error) {
    if (error instanceof SettingsError) return { code: 2, output: error.message };
    throw error;
  }
  try {
    const messageId = await postReply(ctx, args.consultationId, args.text);
    return {
      code: 0,
      output: `Reply ${messageId} added to consultation ${args.consultationId}.`,
    };
  } catch (error) {
    if (error instanceof HttpError) {
      return { code: 1, output: `Consultation ${args.consultationId}: ${error.message}` };
    }
    // Anything but an HttpError is unexpected and keeps its stack trace; the context is still
    // closed on the way out.
    throw error;
  } finally {
    await ctx.close();
  }
}

/**
 * True only when Node was started with this module, so importing it from a test runs nothing.
 */
const isEntry =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isEntry) {
  const { code, output } = await runReply(process.argv.slice(2));
  (code === 0 ? console.log : console.error)(output);
  process.exit(code);
}
