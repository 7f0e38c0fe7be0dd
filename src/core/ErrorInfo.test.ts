import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode, ErrorInfo } from './ErrorInfo';

describe('ErrorInfo', () => {
  beforeEach(() => new ErrorInfo().reset());

  it('is one record for every construction', () => {
    const a = new ErrorInfo();
    a.clipDataInfo = 'seen';
    expect(new ErrorInfo()).toBe(a);
    expect(new ErrorInfo().clipDataInfo).toBe('seen');
  });

  it('init without a code records NULL, number 0', () => {
    const info = new ErrorInfo();
    info.errorCode = ErrorCode.SO_MD5;
    info.init();
    expect(info.errorCode).toBe(ErrorCode.NULL);
    expect(String(info.errorCode)).toBe('0');
  });

  it('init empties the detail texts but keeps desc', () => {
    const info = new ErrorInfo();
    info.desc = 'size mismatch line\n';
    info.exceptionInfo = 'old detail';
    info.clipDataInfo = 'old collected';
    info.init(ErrorCode.SO_SIZE, 'message', 'detail');
    expect(info).toMatchObject({ errorCode: ErrorCode.SO_SIZE, desc: 'size mismatch line\n', exceptionInfo: '', clipDataInfo: '' });
  });

  it('reset after a failure gives number 0 and three empty texts', () => {
    const info = new ErrorInfo();
    info.init(ErrorCode.EXTRA_DOWN);
    info.desc = 'd';
    info.exceptionInfo = 'e';
    info.clipDataInfo = 'c';
    info.reset();
    expect(info).toMatchObject({ errorCode: 0, desc: '', exceptionInfo: '', clipDataInfo: '' });
  });

  it('two failures in a row keep the second one', () => {
    const info = new ErrorInfo();
    info.init(ErrorCode.OFFICIAL_LIST_DOWN);
    info.clipDataInfo = 'first';
    info.init(ErrorCode.OFFICIAL_MD5);
    info.clipDataInfo += 'second';
    expect(info.errorCode).toBe(ErrorCode.OFFICIAL_MD5);
    expect(info.clipDataInfo).toBe('second');
  });

  it('codes carry the numbers users see', () => {
    expect({ ...ErrorCode }).toMatchObject({
      NULL: 0, CLIENT_VERSION_DOWN: 1, SO_XML_DOWN: 3, SO_DOWN: 4, SO_MD5: 6, SO_SIZE: 8,
      OEMSERVERLIST_DOWN: 13, OFFICIAL_LIST_DOWN: 17, OFFICIAL_DOWN: 18, OFFICIAL_MD5: 20,
      OFFICIAL_SIZE: 22, EXTRA_LIST_DOWN: 23, EXTRA_DOWN: 24, EXTRA_MD5: 26, EXTRA_SIZE: 27,
    });
    const numbers = Object.values(ErrorCode).filter((v) => typeof v === 'number');
    expect(numbers).toHaveLength(15);
  });
});
