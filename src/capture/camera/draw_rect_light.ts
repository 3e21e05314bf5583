/** The framing overlay's frame: fh = H - 120 units, fw = min(3/4 fh, W - 120 units), never below 0. */
export function frameSize(
  width: number,
  height: number,
  unit: number,
): { width: number; height: number } {
  const frameHeight = Math.max(0, height - 120 * unit);
  return {
    width: Math.max(0, Math.min((3 / 4) * frameHeight, width - 120 * unit)),
    height: frameHeight,
  };
}

/**
 * Paints the framing overlay (`DrawRectLight`): four white corner marks of two legs each, then
 * everything outside the frame dimmed with black at alpha 0xAA.
 */
export function paintDrawRectLight(
  context: CanvasRenderingContext2D,
  size: { width: number; height: number },
  frame: { width: number; height: number },
  lineWidth: number,
  cornerLength: number,
): void {
  const { width: W, height: H } = size;
  const ox = (W - frame.width) / 2;
  const oy = (H - frame.height) / 2;
  const h = lineWidth / 2;
  const L = cornerLength;
  context.clearRect(0, 0, W, H);
  context.strokeStyle = '#FFFFFF';
  context.lineWidth = lineWidth;
  const corners: [number, number][][] = [
    [
      [ox + h, oy + h + L],
      [ox + h, oy + h],
      [ox + h + L, oy + h],
    ],
    [
      [W - ox - h - L, oy + h],
      [W - ox - h, oy + h],
      [W - ox - h, oy + h + L],
    ],
    [
      [W - ox - h, H - oy - h - L],
      [W - ox - h, H - oy - h],
      [W - ox - h - L, H - oy - h],
    ],
    [
      [ox + h + L, H - oy - h],
      [ox + h, H - oy - h],
      [ox + h, H - oy - h - L],
    ],
  ];
  for (const corner of corners) {
    context.beginPath();
    corner.forEach(([x, y], at) => (at === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
    context.stroke();
  }
  context.fillStyle = 'rgba(0, 0, 0, 0.6667)';
  context.beginPath();
  context.rect(0, 0, W, H);
  context.rect(ox, oy, W - 2 * ox, H - 2 * oy);
  context.fill('evenodd');
}
