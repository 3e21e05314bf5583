/**
 * Argument and result types owned by later layers: the login page's state holder, the OCR result
 * and the finished page record. The shell may not import them, so each owning layer registers its
 * type here by declaration merging, for instance beside the OCR model:
 *
 *   declare module '../../shell/router/route_value_types' {
 *     interface RouteValueTypes { ocrResult: OCRResultModel }
 *   }
 *
 * Until a type is registered, the route table knows its values only as objects.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteValueTypes {}

type Registered<K extends string> = RouteValueTypes extends { readonly [P in K]: infer T }
  ? T
  : object;

export type LoginBlocValue = Registered<'loginBloc'>;
export type OcrResultValue = Registered<'ocrResult'>;
export type ImageInfoValue = Registered<'imageInfo'>;
