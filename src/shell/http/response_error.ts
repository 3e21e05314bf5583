/*
 * Turns a business code from a reply into an exception with a fixed text. One table holds both the
 * text and the class, so the two lookups cannot drift apart, and codes outside it fall back to the
 * text of code 0 and the base class. Callers can then branch on the class, as the retry
 * interceptor does for a sync conflict.
 */
import {
  AccountExistException,
  AccountInvalidException,
  AccountNotExistException,
  ParamException,
  ResponseException,
  SyncConflictException,
  TokenInvalidException,
  UnauthorizedException,
  VCodeInvalidException,
  VCodeLimitedException,
} from './exceptions';

type ResponseExceptionClass = new (code: number, message: string) => ResponseException;

/** Business code to fixed text and exception class; the server's own texts are never shown. */
const TABLE: ReadonlyMap<number, readonly [string, ResponseExceptionClass]> = new Map([
  [0, ['未定义的未知错误', ResponseException]],
  [101, ['参数不合法', ParamException]],
  [102, ['post数据不合法', ResponseException]],
  [104, ['未获得授权, 请先授权', UnauthorizedException]],
  [105, ['用户token出错, 请重新登录', TokenInvalidException]],
  [106, ['用户app版本太旧, 请升级', ResponseException]],
  [201, ['注册失败', ResponseException]],
  [202, ['账号非法', AccountInvalidException]],
  [203, ['账号已注册', AccountExistException]],
  [204, ['账号不存在', AccountNotExistException]],
  [212, ['验证码失效', VCodeInvalidException]],
  [213, ['验证码次数超限', VCodeLimitedException]],
  [221, ['登录失败', ResponseException]],
  [222, ['密码错误', ResponseException]],
  [231, ['用户异常登录', ResponseException]],
  [301, ['文件夹已存在', ResponseException]],
  [302, ['文件夹不存在', ResponseException]],
  [303, ['标签已存在', ResponseException]],
  [304, ['标签不存在', ResponseException]],
  [305, ['文档已存在', ResponseException]],
  [306, ['文档不存在', ResponseException]],
  [307, ['图片信息文件已存在', ResponseException]],
  [308, ['图片信息文件不存在', ResponseException]],
  [309, ['图片已存在', ResponseException]],
  [310, ['图片不存在', ResponseException]],
  [315, ['同步冲突', SyncConflictException]],
  [380, ['云空间超限', ResponseException]],
  [401, ['图片OCR结果失果失败', ResponseException]],
  [480, ['OCR次数超限', ResponseException]],
  [500, ['服务器内部错误', ResponseException]],
]);

/**
 * Read once while the module loads, so the table must keep its entry for code 0; without it the
 * import itself would throw.
 */
const UNKNOWN = TABLE.get(0)![0];

export const ResponseError = {
  message(code: number): string {
    return TABLE.get(code)?.[0] ?? UNKNOWN;
  },

  exception(code: number | null | undefined): ResponseException {
    // A reply without a code is reported as code 0.
    if (code === null || code === undefined) return new ResponseException(0, UNKNOWN);
    // Code 315 gives a SyncConflictException with its own text; an unlisted 999 gives a plain
    // ResponseException that keeps 999 but carries the unknown-error text.
    const ExceptionClass = TABLE.get(code)?.[1] ?? ResponseException;
    return new ExceptionClass(code, ResponseError.message(code));
  },
};
