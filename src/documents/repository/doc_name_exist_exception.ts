/** A document of the same folder already bears the title; callers show their own text. */
export class DocNameExistException extends Error {
  constructor(override readonly message: string = '文档名称重复') {
    super(message);
    this.name = 'DocNameExistException';
  }
}
