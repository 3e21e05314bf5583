import './application_page.css';

/** One tools entry: a rounded strip in the primary colour, centred in a box `width` wide. */
export function ApplicationItem(props: { width: number; title: string; onTap: () => void }) {
  return (
    <div className="application-item" style={{ width: props.width }}>
      <button type="button" className="application-item-strip" onClick={props.onTap}>
        {props.title}
      </button>
    </div>
  );
}

export function CategoryTitle(props: { title: string }) {
  return <div className="category-title">{props.title}</div>;
}
