/*
 * Checks the settings pages' logic without rendering a page: cache size and clearing, form and row
 * rules, upload names and picking, and share links. Before each test a new in-memory platform is
 * installed and toasts are routed into an array, so file, gallery and clipboard effects are read
 * back from plain objects. The pure rules are mostly driven by tables of inputs and expected
 * results. The cache, picker and copy tests instead queue or write state first, call the function,
 * then inspect what it left behind. Module-level state outlives a test, so the setup has to reset
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { setToastPresenter } from '../core/alerts';
import { GlobalDef } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import { WZUtil } from '../core/WZUtil';
import { TargetLoginUser } from '../models';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { memoryImage } from '../platform/memory/imagePicker';
import {
  IMAGE_SIZE_LIMIT,
  QUESTION_DOCUMENT,
  imageContentType,
  parseQuestions,
  pickAsset,
  plainFileName,
  screenshotPart,
  separatorVisible,
  submitEnabled,
  QuestionData,
} from './feedbackLogic';
import { passwordSubmitEnabled } from './passwordLogic';
import { areaText, finishNickname, passwordRowGate, phoneRowGate, utf8Length } from './personalDataLogic';
import { maskedPhone, phoneSubmitEnabled } from './phoneLogic';
import { codeLabelNow } from './securityKit';
import { cacheFilePath, clearCache, getCacheSize, getScreenHeight, resetCachePathForTests, versionText } from './settingScreenLogic';
import { NO_LINK_TEXT, copiedLink, copyLink, shareAddress, shareContent } from './shareLogic';

/**
 * Held in a variable, not a constant, because the gallery test swaps in a platform for another
 * system; code under test sees the swap only after setPlatform.
 */
let p: MemoryPlatform;
let toasts: string[];

// A test that installs its own platform later still keeps the writable path set here from the
// first one.
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  toasts = [];
  // Messages are kept in order of showing, so comparing the whole array also proves that no
  // further toast appeared.
  setToastPresenter((message) => toasts.push(message));
  GlobalDef.writablePath = p.files.appDir + '/files';
  // The cache folder is remembered at its first use. Without this reset a later test would keep
  // the path worked out from an earlier writablePath.
  resetCachePathForTests();
});

afterEach(() => {
  setToastPresenter(undefined);
});

/**
 * The given fields are spread last, so they override the defaults; a field left out, such as
 * country, is really absent from the JSON and not empty.
 */
function user(fields: Record<string, unknown>): TargetLoginUser {
  return TargetLoginUser.fromJson(JSON.stringify({ userId: 7, userName: 'alice', nickName: 'Alice', ...fields }));
}

describe('the extra-resource cache', () => {
  it('measures the folder tree, clears it with a toast and then reads 0.00M', async () => {
    const root = cacheFilePath();
    await p.files.writeFile(root + 'extra.json', new Uint8Array(1024));
    // The three files add up to exactly 5,242,880 bytes, 5 × 1024 × 1024: 1024 in the first, 100
    // in the last and the rest here. Leaving out any one of them changes the sum.
    await p.files.writeFile(root + '101/a.bin', new Uint8Array(5_242_880 - 1024 - 100));
    // Two folders down, so it is counted only if the measuring recurses past the first level.
    await p.files.writeFile(root + '101/deep/b.bin', new Uint8Array(100));
    const size = await getCacheSize();
    expect(WZUtil.convertByteToMB(size) + 'M').toBe('5.00M');
    expect(await clearCache(size)).toBe(0);
    expect(toasts).toEqual(['清除缓存成功']);
    // The folder itself goes, not just its contents. clearCache returns a plain 0 after deleting
    // and does not measure again, hence the separate reading below.
    expect(await p.files.stat(root)).toBeUndefined();
    expect(WZUtil.convertByteToMB(await getCacheSize()) + 'M').toBe('0.00M');
  });

  it('a missing folder counts 0, and clearing a cache of 0 does nothing and says nothing', async () => {
    expect(await getCacheSize()).toBe(0);
    // A size of 0 returns before the files or the toast are touched, so even the success message
    // stays away.
    expect(await clearCache(0)).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('the settings rows', () => {
  // Only the part after the last dot is cut, so 1.4.2 keeps 1.4; a name with no dot stays whole,
  // and a missing one leaves the bare prefix.
  it.each([
    ['1.4.2', '当前版本1.4'],
    ['2.0', '当前版本2'],
    ['7', '当前版本7'],
    [undefined, '当前版本'],
  ])('version %s reads %s', (name, text) => {
    expect(versionText(name)).toBe(text);
  });

  it('the column fills a tall screen and scrolls past the rows on a short one', () => {
    // 844 − 72 = 772 exceeds the estimate of 532 for the rows, so the column takes the screen's
    // height.
    expect(getScreenHeight({ screenHeight: 844, screenWidth: 390, ios: false, oruMulti: false })).toBe(772);
    // 600 − 72 = 528 falls just short of 532, so the result is the estimate plus 40.
    expect(getScreenHeight({ screenHeight: 600, screenWidth: 390, ios: false, oruMulti: false })).toBe(572);
    // A width of 470 makes the extra picture 470 × 29 / 47 = 290 high. The estimate is then 842,
    // more than the 772 available, and 40 is added.
    expect(getScreenHeight({ screenHeight: 844, screenWidth: 470, ios: true, oruMulti: true })).toBe(484 + 68 + 290 + 40);
  });
});

describe('personal data', () => {
  it.each([
    ['no user', undefined, '请选择所在地区'],
    ['an empty country with a place', { country: '', province: '广东', city: '深圳' }, '广东 深圳'],
    ['an empty country without a place', { country: '' }, ' '],
    ['mainland China', { country: '中国大陆', province: '北京', city: '海淀' }, '北京 海淀'],
    ['overseas', { country: '海外', province: '广东', city: '深圳' }, '海外'],
    ['no country', {}, '请选择所在地区'],
    ['another country', { country: '火星' }, '请选择所在地区'],
  ])('the region text for %s', (_name, fields, text) => {
    // The && passes undefined through for the row without a user; an empty object is truthy and
    // still builds a user that has no country.
    expect(areaText(fields && user(fields))).toBe(text);
  });

  // Each row needs the other's step done first when its own is already set: a set password with no
  // bound phone alerts on the password row, and a bound phone with no password alerts on the phone
  // row. With neither set, both open in their first-time mode.
  it.each([
    [false, false, { kind: 'open', params: { firstSetPwd: true } }, { kind: 'open', params: { toBindPhone: true } }],
    [true, false, { kind: 'alert' }, { kind: 'open', params: { toBindPhone: true } }],
    [false, true, { kind: 'open', params: { firstSetPwd: true } }, { kind: 'alert' }],
    [true, true, { kind: 'open', params: { firstSetPwd: false } }, { kind: 'open', params: { toBindPhone: false } }],
  ])('password set %s, phone bound %s: the password and phone rows', (hasSetPassword, isBindPhone, password, phone) => {
    const model = new GlobalDataModel();
    model.hasSetPassword = hasSetPassword;
    model.isBindPhone = isBindPhone;
    expect(passwordRowGate(model)).toEqual(password);
    expect(phoneRowGate(model)).toEqual(phone);
  });

  it('counts nicknames in UTF-8 bytes and refuses 9 CJK characters before asking the backend', async () => {
    // The character takes three bytes in UTF-8, so eight of them fill the same 24 bytes as 24
    // Latin letters, and nine make 27.
    expect(utf8Length('龙'.repeat(8))).toBe(24);
    expect(utf8Length('a'.repeat(24))).toBe(24);
    const model = new GlobalDataModel();
    model.loginUser = user({});
    expect(await finishNickname(model, '龙'.repeat(9))).toEqual({ kind: 'tooLong' });
    // A refused name must leave the user held by the model as it was.
    expect(model.loginUser.nickName).toBe('Alice');
  });
});

describe('the security forms', () => {
  it.each([
    [{ first: '1234', password: '123456', confirm: '123456' }, false],
    [{ first: '12345', password: '123456', confirm: '123456' }, true],
    [{ first: '123456789', password: '12345', confirm: '123456' }, false],
  ])('password form %j enabled: %s', (form, enabled) => {
    expect(passwordSubmitEnabled(form)).toBe(enabled);
  });

  // A number starting with 2 is accepted, so the first digit is not checked, while ten digits are
  // too few. The code must have five characters, not four or six. When not binding, an empty phone
  // does not block the form.
  it.each([
    [{ toBindPhone: true, phone: '23800000000', code: '12345' }, true],
    [{ toBindPhone: true, phone: '1380000000', code: '12345' }, false],
    [{ toBindPhone: true, phone: '13800000000', code: '1234' }, false],
    [{ toBindPhone: true, phone: '13800000000', code: '123456' }, false],
    [{ toBindPhone: false, phone: '', code: '12345' }, true],
  ])('phone form %j enabled: %s', (form, enabled) => {
    expect(phoneSubmitEnabled(form)).toBe(enabled);
  });

  it.each([
    ['13800000001', '138****0001'],
    ['123456', '123****'],
    ['12', '12'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });

  it('the code button counts from 59 and reads 获取验证码 again after 60 s', () => {
    expect(codeLabelNow(1000, 1001)).toEqual({ label: '59s', running: true });
    // 59.4 s have passed, and the remaining 0.6 rounds up to 1.
    expect(codeLabelNow(1000, 1059.4)).toEqual({ label: '1s', running: true });
    // At exactly 60 s the count has already ended; the limit is inclusive.
    expect(codeLabelNow(1000, 1060)).toEqual({ label: '获取验证码', running: false });
  });
});

describe('feedback', () => {
  // What stays is the text after the last slash or backslash, without control characters and
  // double quotes. If nothing usable is left, or only dots as in "..", the name becomes "image".
  it.each([
    ['shot.png', 'shot.png'],
    ['/storage/emulated/0/DCIM/shot.jpg', 'shot.jpg'],
    ['..\\..\\evil.png', 'evil.png'],
    ['a\r\nX-Evil: 1\r\n.png', 'aX-Evil: 1.png'],
    ['tab\there\u0085.png', 'tabhere.png'],
    ['say"hi".png', 'sayhi.png'],
    ['../', 'image'],
    ['\u0000\u001f', 'image'],
    ['..', 'image'],
  ])('the upload names %j %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  it('a screenshot part carries the plain name, its type and the full data', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const part = await screenshotPart(memoryImage('/sdcard/DCIM/\u0007shot.JPG', bytes));
    // The type comes from the lower-cased extension as written, so JPG gives image/jpg and not
    // image/jpeg.
    expect(part).toEqual({ name: 'file', value: bytes, filename: 'shot.JPG', contentType: 'image/jpg' });
  });

  it.each([
    ['a.PNG', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['noext', 'application/octet-stream'],
    ['a.p;ng', 'application/octet-stream'],
  ])('the content type of %j is %j', (name, type) => {
    expect(imageContentType(name)).toBe(type);
  });

  it('enables the submit only with a type, a description and a contact', () => {
    // −1 stands for no type chosen; 0 in the next case is a real type, so a plain truthiness test
    // would be wrong here.
    expect(submitEnabled({ selectedType: -1, detail: 'x', contact: 'q' })).toBe(false);
    expect(submitEnabled({ selectedType: 0, detail: '', contact: 'q' })).toBe(false);
    expect(submitEnabled({ selectedType: 5, detail: 'x', contact: '' })).toBe(false);
    // Blanks count as a contact, since the text is not trimmed.
    expect(submitEnabled({ selectedType: 5, detail: 'x', contact: '  ' })).toBe(true);
  });

  it.each([
    ['android', { tooLarge: true, notImage: false, overLimit: false }, ['ok.png']],
    ['ios', { tooLarge: false, notImage: false, overLimit: false }, ['big.png', 'ok.png']],
  ] as const)('on %s adds what fits in the free places, once per file name', async (os, outcome, added) => {
    p = createMemoryPlatform({ os });
    setPlatform(p);
    // Pictures by their first bytes, then as many bytes as their size says.
    const picture = (name: string, size: number) => memoryImage(name, Uint8Array.from({ length: size }, (_, i) => [0x89, 0x50, 0x4e, 0x47][i] ?? 0));
    // Each pick uses up one queued answer, so the order matters. A picture of exactly the limit is
    // accepted; one byte more is refused on Android but let through on iOS.
    p.imagePicker.galleryAnswers.push([picture('big.png', IMAGE_SIZE_LIMIT + 1), picture('ok.png', IMAGE_SIZE_LIMIT)]);
    p.imagePicker.galleryAnswers.push([picture('ok.png', 10)]);
    const names: string[] = [];
    const picked = [picture('same.png', 10)];
    expect(await pickAsset(picked, (image) => names.push(image.fileName))).toEqual(outcome);
    // The second answer repeats a name already in the list, so nothing is added and no flag is
    // raised.
    expect(await pickAsset([...picked, picture('ok.png', 10)], (image) => names.push(image.fileName))).toEqual({ tooLarge: false, notImage: false, overLimit: false });
    // The picker is asked only for the free places: with one picture held it may return two, with
    // two held only one.
    expect(p.imagePicker.picks).toEqual([{ kind: 'images', maxCount: 2 }, { kind: 'images', maxCount: 1 }]);
    expect(names).toEqual(added);
  });

  it('a picker that fails keeps what came before and says nothing', async () => {
    p.imagePicker.failure = new Error('gallery gone');
    expect(await pickAsset([], () => {})).toEqual({ tooLarge: false, notImage: false, overLimit: false });
  });

  it('the packaged questions: headers carry an icon, questions an answer; separators only before questions', async () => {
    const list = parseQuestions(await p.assets.loadText(QUESTION_DOCUMENT));
    expect(list.length).toBeGreaterThan(2);
    for (const entry of list) expect(entry.icon !== '' || entry.answer.length > 0).toBe(true);
    // The search skips the first entry, because the check below needs an entry in front of the
    // header.
    const headerAt = list.findIndex((e, i) => i > 0 && e.icon !== '');
    expect(separatorVisible(list, headerAt - 1)).toBe(false);
    expect(separatorVisible(list, list.length - 1)).toBe(false);
    const two = list.filter((e) => e.icon === '').slice(0, 2);
    expect(separatorVisible(two, 0)).toBe(false);
    expect(new QuestionData('q', ['a', 'b'], '').toString()).toBe('QuestionData{question: q, answer: a,b, icon: , isExpend: false}');
  });
});

describe('sharing', () => {
  const known = { appMainWebPage: 'https://lanyu.example.com/', urls: ['https://dl.example.com/app.apk'] };
  const unknown = { appMainWebPage: '', urls: undefined };

  // The page address is passed in so that the expected text does not depend on the build's
  // settings. In the Common edition it is joined with the first download address, while copying
  // gives that address alone; a list holding only an empty address counts as unknown.
  it.each([
    [PackageType.Common, known, 'https://down.example.com/page?down=https://dl.example.com/app.apk', 'https://dl.example.com/app.apk'],
    [PackageType.LyxMulti, known, 'https://lanyu.example.com/', 'https://lanyu.example.com/'],
    [PackageType.OruMulti, known, 'https://lanyu.example.com/', 'https://lanyu.example.com/'],
    [PackageType.Common, unknown, undefined, undefined],
    [PackageType.Common, { appMainWebPage: '', urls: [''] }, undefined, undefined],
    [PackageType.LyxMulti, unknown, undefined, undefined],
  ])('edition %s shares %s and copies %s', (edition, links, shared, copied) => {
    expect(shareAddress(edition, links, 'https://down.example.com/page')).toBe(shared);
    expect(copiedLink(edition, links)).toBe(copied);
  });

  it('the share content keeps the key order and sends type and scene as texts', () => {
    const content = shareContent({ edition: PackageType.LyxMulti, wxAppId: 'wx1', url: 'https://a/' });
    // Parsing keeps the order of these keys, so comparing the array checks their order in the text
    // as well as their names.
    expect(Object.keys(JSON.parse(content) as object)).toEqual(['wxAppId', 'type', 'sceneType', 'url', 'title', 'desc']);
    expect(content).toContain('"type":"0","sceneType":"1"');
  });

  it('with no app address known the copy says so and copies nothing', async () => {
    // Filled beforehand so that an overwrite, even with an empty text, would show.
    p.clipboardText = 'before';
    await copyLink(PackageType.Common);
    expect(toasts).toEqual([NO_LINK_TEXT]);
    expect(p.clipboardText).toBe('before');
  });
});
