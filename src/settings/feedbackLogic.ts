// The FAQ document and the feedback form: problem types, screenshots (at most
// three, each at most 2 MiB, each name once) and the submit with its uploads.
import { addFeedback, uploadScreenShot } from '../api/userContent';
import { NetWorkType, checkConnectivity } from '../core/utils';
import { platform, type MultipartPart, type PickedImage } from '../platform';

export const QUESTION_DOCUMENT = 'assets/files/question.json';

export class QuestionData {
  isExpend = false;

  constructor(
    readonly question: string,
    readonly answer: string[],
    readonly icon: string,
  ) {}

  static fromJson(json: Record<string, unknown>): QuestionData {
    return new QuestionData(String(json.question), [...(json.answer as string[])], String(json.icon));
  }

  toString(): string {
    return `QuestionData{question: ${this.question}, answer: ${String(this.answer)}, icon: ${this.icon}, isExpend: ${this.isExpend}}`;
  }
}

export function parseQuestions(text: string): QuestionData[] {
  return (JSON.parse(text) as Array<Record<string, unknown>>).map((o) => QuestionData.fromJson(o));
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

/** Opens the gallery for what is still free and adds what fits; whether some picture was too large. */
export async function pickAsset(picked: readonly PickedImage[], onAdd: (image: PickedImage) => void): Promise<{ tooLarge: boolean }> {
  let tooLarge = false;
  const names = new Set(picked.map((p) => p.fileName));
  try {
    const images = await platform().imagePicker.pickImages(MAX_IMAGES - picked.length);
    for (const image of images) {
      if (isImageLarge(image)) tooLarge = true;
      else if (!names.has(image.fileName)) {
        names.add(image.fileName);
        onAdd(image);
      }
    }
  } catch (e) {
    console.log('pick images failed: ' + String(e));
  }
  return { tooLarge };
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
