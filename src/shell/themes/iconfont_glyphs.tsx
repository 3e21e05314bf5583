/**
 * The single-colour glyph font "iconfont", drawn as inline SVG and addressed by code point like
 * the font it stands for. Glyphs are never mirrored for right-to-left text.
 */
/** The glyphs by use, with their code points. */
export const IconGlyphs = {
  /** Trailing arrow of setting rows and of the login page's mobile-number row. */
  arrowRight: 0xe600,
  /** Tab "我的". */
  user: 0xe60d,
  /** Editor button "还原". */
  restore: 0xe60e,
  /** Rename entries ("重命名"). */
  rename: 0xe63b,
  /** "添加" on the document screen's toolbar. */
  add: 0xe66a,
  /** E-mail login choice. */
  mail: 0xe672,
  /** Centre capture button of the tab layout. */
  camera: 0xe674,
  /** Tab "首页". */
  home: 0xe679,
  /** Tab "文档". */
  document: 0xe67a,
  /** Tab "应用". */
  apps: 0xe683,
  /** New-folder action. */
  newFolder: 0xe6db,
  /** State dialog, failure. */
  failure: 0xe71e,
  /** State dialog, success. */
  success: 0xe71f,
  /** State dialog, close button while loading. */
  close: 0xe721,
  /** Turning arrow of the expansion row. */
  expand: 0xe722,
  /** Selection-mode toggle. */
  multiSelect: 0xe81e,
  /** Counter mark of folder and document rows. */
  counter: 0xe81f,
  /** Editor button "右转". */
  rotateRight: 0xe976,
  /** Editor button "左转". */
  rotateLeft: 0xe977,
  /** Mobile login choice. */
  mobile: 0xeb66,
} as const;

export type IconGlyphCode = (typeof IconGlyphs)[keyof typeof IconGlyphs];

/** A glyph is stroked outlines (`d`) plus optional filled parts (`fill`), on a 1024 grid. */
interface GlyphShape {
  readonly d: string;
  readonly fill?: string;
}

const CIRCLE = 'M128 512A384 384 0 1 0 896 512A384 384 0 1 0 128 512Z';

const GLYPHS: Readonly<Record<IconGlyphCode, GlyphShape>> = {
  [IconGlyphs.arrowRight]: { d: 'M384 224L672 512L384 800' },
  [IconGlyphs.user]: {
    d: 'M352 304A160 160 0 1 0 672 304A160 160 0 1 0 352 304ZM192 880C192 704 336 592 512 592C688 592 832 704 832 880',
  },
  [IconGlyphs.restore]: { d: 'M448 192L320 320L448 448M320 320H608A224 224 0 0 1 608 768H320' },
  [IconGlyphs.rename]: {
    d: 'M208 816L240 656L656 240A64 64 0 0 1 746 240L784 278A64 64 0 0 1 784 368L368 784ZM592 304L720 432M560 880H864',
  },
  [IconGlyphs.add]: { d: 'M512 192V832M192 512H832' },
  [IconGlyphs.mail]: { d: 'M128 224H896V800H128ZM128 256L512 544L896 256' },
  [IconGlyphs.camera]: {
    d: 'M128 320H320L384 224H640L704 320H896V800H128ZM368 544A144 144 0 1 0 656 544A144 144 0 1 0 368 544Z',
  },
  [IconGlyphs.home]: { d: 'M128 480L512 160L896 480M224 400V864H800V400M432 864V640H592V864' },
  [IconGlyphs.document]: {
    d: 'M224 128H640L800 288V896H224ZM640 128V288H800M352 512H672M352 672H672',
  },
  [IconGlyphs.apps]: {
    d: 'M192 192H448V448H192ZM576 192H832V448H576ZM192 576H448V832H192ZM576 576H832V832H576Z',
  },
  [IconGlyphs.newFolder]: { d: 'M128 224H416L496 320H896V832H128ZM512 448V704M384 576H640' },
  [IconGlyphs.failure]: { d: `${CIRCLE}M384 384L640 640M640 384L384 640` },
  [IconGlyphs.success]: { d: `${CIRCLE}M352 512L464 624L688 400` },
  [IconGlyphs.close]: { d: 'M256 256L768 768M768 256L256 768' },
  [IconGlyphs.expand]: { d: 'M224 384L512 672L800 384' },
  [IconGlyphs.multiSelect]: { d: 'M320 320H864V864H320ZM160 672V160H672M448 592L560 704L752 512' },
  [IconGlyphs.counter]: { d: 'M288 192H832V736M192 320H704V864H192Z' },
  [IconGlyphs.rotateRight]: {
    d: 'M224 576A288 288 0 0 1 732.6 390.9',
    fill: 'M800 334.3L803.3 475.2L665.2 447.5Z',
  },
  [IconGlyphs.rotateLeft]: {
    d: 'M800 576A288 288 0 0 0 291.4 390.9',
    fill: 'M224 334.3L220.7 475.2L358.8 447.5Z',
  },
  [IconGlyphs.mobile]: {
    d: 'M320 96H704A64 64 0 0 1 768 160V864A64 64 0 0 1 704 928H320A64 64 0 0 1 256 864V160A64 64 0 0 1 320 96ZM464 800H560',
  },
};

export interface IconGlyphProps {
  readonly codePoint: IconGlyphCode;
  /** In px; by default the surrounding font size, as a font glyph would be. */
  readonly size?: number;
  /** By default the surrounding text colour. */
  readonly color?: string;
}

export function IconGlyph({ codePoint, size, color = 'currentColor' }: IconGlyphProps) {
  const glyph = GLYPHS[codePoint];
  const extent = size ?? '1em';
  return (
    <svg
      viewBox="0 0 1024 1024"
      width={extent}
      height={extent}
      data-code-point={codePoint.toString(16)}
      aria-hidden="true"
      style={{ flexShrink: 0, direction: 'ltr' }}
    >
      <path
        d={glyph.d}
        fill="none"
        stroke={color}
        strokeWidth={72}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {glyph.fill && <path d={glyph.fill} fill={color} />}
    </svg>
  );
}
