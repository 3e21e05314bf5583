/** The multi-colour icons, compared by identity. */
export class IconNames {
  static readonly icon_dir_multicolor = new IconNames('icon_dir_multicolor');
  static readonly icon_delete_multicolor = new IconNames('icon_delete_multicolor');
  static readonly icon_google_multicolor = new IconNames('icon_google_multicolor');

  private constructor(readonly name: string) {}

  /** The member of that name, or null. */
  static byName(name: string): IconNames | null {
    const found = [
      IconNames.icon_dir_multicolor,
      IconNames.icon_delete_multicolor,
      IconNames.icon_google_multicolor,
    ].find((member) => member.name === name);
    return found ?? null;
  }

  toString(): string {
    return `IconNames.${this.name}`;
  }
}

interface IconPath {
  readonly d: string;
  readonly fill: string;
  readonly fillOpacity?: string;
  readonly fillRule?: 'evenodd';
}

// Artwork on a 1024 x 1024 grid; each path's fill is the default that `colors[i]` replaces.
const ICONS = new Map<IconNames, readonly IconPath[]>([
  [
    IconNames.icon_dir_multicolor,
    [
      // The sheet that shows above the folder.
      { d: 'M224 128H800A32 32 0 0 1 832 160V576H192V160A32 32 0 0 1 224 128Z', fill: '#5285D6' },
      {
        d: 'M128 320H384L448 400H896A32 32 0 0 1 928 432V832A32 32 0 0 1 896 864H128A32 32 0 0 1 96 832V352A32 32 0 0 1 128 320Z',
        fill: '#FFFFFF',
      },
      {
        d: 'M128 320H384L448 400H896A32 32 0 0 1 928 432V832A32 32 0 0 1 896 864H128A32 32 0 0 1 96 832V352A32 32 0 0 1 128 320ZM160 384V800H864V464H418L354 384Z',
        fill: '#00365B',
        fillRule: 'evenodd',
      },
      { d: 'M216 688H408A32 32 0 0 1 408 752H216A32 32 0 0 1 216 688Z', fill: '#5285D6' },
    ],
  ],
  [
    IconNames.icon_delete_multicolor,
    [
      {
        d: 'M424 432A24 24 0 0 1 448 456V712A24 24 0 0 1 400 712V456A24 24 0 0 1 424 432ZM600 432A24 24 0 0 1 624 456V712A24 24 0 0 1 576 712V456A24 24 0 0 1 600 432Z',
        fill: '#FF6900',
      },
      {
        // Handle, lid and the hollow bin body, one path.
        d: 'M384 128H640A32 32 0 0 1 672 160V224H608V192H416V224H352V160A32 32 0 0 1 384 128ZM192 224H832A32 32 0 0 1 832 288H192A32 32 0 0 1 192 224ZM224 320H800L768 864A32 32 0 0 1 736 896H288A32 32 0 0 1 256 864ZM292 384L318 832H706L732 384Z',
        fill: '#000000',
        fillOpacity: '.65',
        fillRule: 'evenodd',
      },
    ],
  ],
  [
    IconNames.icon_google_multicolor,
    [
      {
        d: 'M145 769A448 448 0 0 1 145 255L302.3 365.2A256 256 0 0 0 302.3 658.8Z',
        fill: '#FBBC05',
      },
      {
        d: 'M145 255A448 448 0 0 1 855.2 224L708.1 347.4A256 256 0 0 0 302.3 365.2Z',
        fill: '#EA4335',
      },
      {
        d: 'M855.2 800A448 448 0 0 1 145 769L302.3 658.8A256 256 0 0 0 708.1 676.6Z',
        fill: '#34A853',
      },
      {
        d: 'M512 416H949.6A448 448 0 0 1 855.2 800L708.1 676.6A256 256 0 0 0 749.3 608H512Z',
        fill: '#4285F4',
      },
    ],
  ],
]);

export interface IconFontProps {
  /** A member, or its name as text ("icon_dir_multicolor" ...). */
  readonly name: IconNames | string;
  /** Width and height in px. */
  readonly size: number;
  /** "#rrggbb" texts; path i takes colors[i] when given, else its own colour. */
  readonly colors?: readonly string[];
}

/** A multi-colour vector icon; a name that is no member draws nothing. */
export function IconFont({ name, size, colors = [] }: IconFontProps) {
  const member = typeof name === 'string' ? IconNames.byName(name) : name;
  const paths = member ? ICONS.get(member) : undefined;
  if (!member || !paths) return null;
  return (
    <svg
      viewBox="0 0 1024 1024"
      width={size}
      height={size}
      data-icon={member.name}
      aria-hidden="true"
      style={{ flexShrink: 0 }}
    >
      {paths.map((path, i) => (
        <path
          key={i}
          d={path.d}
          fill={colors[i] ?? path.fill}
          fillOpacity={path.fillOpacity}
          fillRule={path.fillRule}
        />
      ))}
    </svg>
  );
}
