// The FAQ document and the feedback form: problem types, screenshots (at most
// three, each at most 2 MiB, each name once) and the submit with its uploads.
import { addFeedback, uploadScreenShot } from '../api/userContent';
import { NetWorkType, checkConnectivity } from '../core/utils';
import { platform, type MultipartPart, type PickedImage } from '../platform';
import { log } from '../core/log';

export const QUESTION_DOCUMENT = 'assets/files/question.json';

export class QuestionData {
  isExpend = false;

  constructor(
    readonly question: string,
    readonly answer: string[],
    readonly icon: string,
  ) {}

  /** Refuses an element without the three keys of their types: the page then shows why instead of a broken list. */
  static fromJson(json: unknown): QuestionData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('a question is not a JSON object: ' + excerpt(json));
    const { question, answer, icon } = json as Record<string, unknown>;
    if (typeof question !== 'string') throw new TypeError('"question" is not a text: ' + excerpt(json));
    if (!Array.isArray(answer) || !answer.every((piece) => typeof piece === 'string')) throw new TypeError('"answer" is not a list of texts: ' + excerpt(json));
    if (typeof icon !== 'string') throw new TypeError('"icon" is not a text: ' + excerpt(json));
    return new QuestionData(question, [...answer], icon);
  }

  toString(): string {
    return `QuestionData{question: ${this.question}, answer: ${String(this.answer)}, icon: ${this.icon}, isExpend: ${this.isExpend}}`;
  }
}

function excerpt(json: unknown): string {
  const text = JSON.stringify(json) ?? String(json);
  return text.length > 80 ? text.slice(0, 80) + '…' : text;
}

/** The FAQ document: a JSON array of questions. A text that is none throws, with what is wrong. */
export function parseQuestions(text: string): QuestionData[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('the questions are not a JSON array: ' + excerpt(json));
  return json.map((o) => QuestionData.fromJson(o));
}

export function isUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** The separator under entry `index`: drawn when the list has more than two, this is not the last, and a question follows. */
export function separatorVisible(list: readonly QuestionData[], index: number): boolean {
  const next = list[index + 1];
  return list.length > 2 && next !== undefined && next.icon === '';
}

export const QUESTION_TYPES: ReadonlyArray<{ readonly text: string; readonly hint: string }> = [
  { text: '客户端登录失败', hint: '请填写登录失败的现象，我们会尽快解决' },
  { text: '客户端收不到验证码', hint: '请填写收不到验证码的手机号，我们会尽快解决' },
  { text: '游戏登录收不到验证码', hint: '请填写具体的游戏名称，我们会尽快解决' },
  { text: '找不到想玩的游戏', hint: '请详细描述您的问题，我们会尽快解决' },
  { text: '游戏闪退/黑屏', hint: '请填写闪退/黑屏的游戏名称，我们会尽快解决' },
  { text: '其他（请具体描述）', hint: '请详细描述您的问题，我们会尽快解决' },
];

export const DEFAULT_DETAIL_HINT = '请描述您的问题，我们会尽快解决';
export const DETAIL_LIMIT = 500;
export const CONTACT_LIMIT = 64;
export const IMAGE_SIZE_LIMIT = 2_097_152;
export const MAX_IMAGES = 3;
export const OVER_LIMIT_TEXT = '你最多只能选择三张照片';
export const NOT_IMAGE_TEXT = '截图不是有效的图片';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of a text as a reader counts them (an emoji with its modifiers is one). */
export function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/**
 * What an edit leaves in a field of at most `limit` characters: of what the
 * edit inserted only as much as still fits is kept, so typing at the limit is
 * refused and a paste is cut, and nothing already written is lost. `caret` is
 * where the edit left the cursor in `after` (UTF-16 index), when known; the
 * answer's `caret` is where it belongs in the kept text.
 */
export function limitEdit({ before, after, limit, caret }: { before: string; after: string; limit: number; caret?: number }): { text: string; caret: number } {
  const b = characters(after);
  if (b.length <= limit) return { text: after, caret: caret ?? after.length };
  const a = characters(before);
  const caretAt = caret === undefined ? b.length : characters(after.slice(0, caret)).length;
  let prefix = 0;
  while (prefix < a.length && prefix < caretAt && a[prefix] === b[prefix]) prefix++;
  let suffix = 0;
  const most = Math.min(a.length - prefix, b.length - Math.max(prefix, caretAt));
  while (suffix < most && a[a.length - 1 - suffix] === b[b.length - 1 - suffix]) suffix++;
  // What is left of the text before the edit: the edit only inserts between these.
  const room = limit - (prefix + suffix);
  if (room < 0) {
    const cut = b.slice(0, limit).join('');
    return { text: cut, caret: cut.length };
  }
  const head = b.slice(0, prefix).join('') + b.slice(prefix, b.length - suffix).slice(0, room).join('');
  return { text: head + b.slice(b.length - suffix).join(''), caret: head.length };
}

export function submitEnabled(args: { selectedType: number; detail: string; contact: string }): boolean {
  return args.selectedType >= 0 && args.detail.length > 0 && args.contact !== '';
}

// The C0 and C1 controls, DEL and the double quote.
function isControlOrQuote(c: string): boolean {
  const code = c.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || c === '"';
}

/**
 * The picked file's name as it may go into the upload: the last part of any
 * path, without control characters or quotes (they would break the part's
 * header); "image" when nothing is left.
 */
export function plainFileName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const plain = [...last].filter((c) => !isControlOrQuote(c)).join('').trim();
  return plain === '' || plain === '.' || plain === '..' ? 'image' : plain;
}

/** "image/" and the text after the name's last "."; a name without a usable extension is sent as plain bytes. */
export function imageContentType(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return /^[a-z0-9][a-z0-9.+-]*$/.test(ext) && fileName.includes('.') ? 'image/' + ext : 'application/octet-stream';
}

export async function screenshotPart(image: PickedImage): Promise<MultipartPart> {
  const filename = plainFileName(image.fileName);
  return { name: 'file', value: await image.read(), filename, contentType: imageContentType(filename) };
}

/** Larger than 2 MiB; iOS is never tested. */
export function isImageLarge(image: PickedImage): boolean {
  if (platform().os === 'ios') return false;
  return image.size > IMAGE_SIZE_LIMIT;
}

const IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif']);

/** Whether the bytes open as one of the picture formats a gallery holds. */
export function looksLikeImage(head: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0x89 && text(1, 4) === 'PNG') return true;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true;
  if (text(0, 4) === 'GIF8') return true;
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return true;
  if (text(0, 2) === 'BM' && head.length >= 14) return true;
  return text(4, 8) === 'ftyp' && IMAGE_BRANDS.has(text(8, 12));
}

/** An empty file, or one whose first bytes are no picture. */
export async function isNotImage(image: PickedImage): Promise<boolean> {
  if (image.size === 0) return true;
  const head = new Uint8Array(await image.blob().slice(0, 16).arrayBuffer());
  return !looksLikeImage(head);
}

export interface PickOutcome {
  /** Some picture was over 2 MiB. */
  readonly tooLarge: boolean;
  /** Some file was empty or no picture. */
  readonly notImage: boolean;
  /** More were chosen than there was room for. */
  readonly overLimit: boolean;
}

/** Opens the gallery for what is still free and adds what fits. */
export async function pickAsset(picked: readonly PickedImage[], onAdd: (image: PickedImage) => void): Promise<PickOutcome> {
  let tooLarge = false;
  let notImage = false;
  let overLimit = false;
  const names = new Set(picked.map((p) => p.fileName));
  try {
    const room = MAX_IMAGES - picked.length;
    let images = await platform().imagePicker.pickImages(room);
    // A chooser that cannot stop at the limit hands over all; the first ones are kept.
    if (images.length > room) {
      overLimit = true;
      images = images.slice(0, room);
    }
    for (const image of images) {
      if (isImageLarge(image)) tooLarge = true;
      else if (await isNotImage(image)) notImage = true;
      else if (!names.has(image.fileName)) {
        names.add(image.fileName);
        onAdd(image);
      }
    }
  } catch (e) {
    log('pick images failed: ' + String(e));
  }
  return { tooLarge, notImage, overLimit };
}

export interface FeedbackForm {
  readonly contact: string;
  readonly detail: string;
  readonly selectedType: number;
  readonly images: readonly PickedImage[];
}

export type SubmitOutcome = 'noNetwork' | 'uploadFailed' | 'sent' | 'failed';

/** Uploads each screenshot in turn, then sends the report; `uploading` brackets the uploads. */
export async function submitFeedback(form: FeedbackForm, uploading: (on: boolean) => void): Promise<SubmitOutcome> {
  if ((await checkConnectivity()) === NetWorkType.NO_NET) return 'noNetwork';
  uploading(true);
  const screenshotList: string[] = [];
  for (const image of form.images) {
    const answer = await uploadScreenShot(await screenshotPart(image));
    if (!answer?.entity) {
      uploading(false);
      return 'uploadFailed';
    }
    screenshotList.push(answer.entity.ossUrl);
  }
  const sent = await addFeedback({ contact: form.contact, detail: form.detail, screenshotList, questionType: form.selectedType + 1 });
  return sent ? 'sent' : 'failed';
}
