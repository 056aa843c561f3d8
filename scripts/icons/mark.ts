// The app's mark for the smallest icons (the browser tab's): a tree reduced to a round crown and
// a trunk, light on the splash's dark green, laid on a 16-unit grid so that it stays one clear
// shape at 16 and 32 pixels, where the painted tree's thin branches and leaves blur to a speck.

/** The mark's colours: the dark ground, the light green crown, the cream trunk. */
export const markColours = { ground: '#0e3b29', crown: '#7fd2a6', trunk: '#fbf8f1' } as const;

/** Paints the mark over the whole `size` × `size` canvas. */
export function paintMark(ctx: CanvasRenderingContext2D, size: number): void {
  const unit = size / 16;
  ctx.save();
  ctx.scale(unit, unit);
  ctx.fillStyle = markColours.ground;
  ctx.beginPath();
  ctx.roundRect(0, 0, 16, 16, 3.5);
  ctx.fill();

  ctx.fillStyle = markColours.trunk;
  ctx.beginPath();
  ctx.roundRect(7, 8, 2, 5.5, 0.5);
  ctx.fill();
  // The ground the tree stands on.
  ctx.beginPath();
  ctx.roundRect(4.5, 13, 7, 1.25, 0.625);
  ctx.fill();

  ctx.fillStyle = markColours.crown;
  for (const [x, y, radius] of [
    [8, 5.75, 3.75],
    [5, 7.5, 2.75],
    [11, 7.5, 2.75],
  ]) {
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}
