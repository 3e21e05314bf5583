/** Stands in for a page whose screen is not wired yet: the page's title on the theme's surface. */
export function PlaceholderPage(props: { title: string; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 'calc(24px * var(--scale, 1))',
        color: 'var(--color-title-text)',
      }}
    >
      {props.title}
    </div>
  );
}
