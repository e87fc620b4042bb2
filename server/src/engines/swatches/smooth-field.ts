/**
 * A slowly varying quantity over the swatch, worked out on a coarse grid and read back with bilinear
 * interpolation: lighting, creases and the lie of the cloth change over tens of pixels, so working
 * them out for every pixel would only cost time.
 */
export function smoothField(size: number, step: number, value: (x: number, y: number) => number) {
  const cells = Math.ceil(size / step) + 1;
  const grid = new Float32Array(cells * cells);
  for (let row = 0; row < cells; row++) {
    for (let column = 0; column < cells; column++)
      grid[row * cells + column] = value(column * step, row * step);
  }
  return (x: number, y: number): number => {
    const gx = x / step;
    const gy = y / step;
    const column = Math.min(cells - 2, Math.floor(gx));
    const row = Math.min(cells - 2, Math.floor(gy));
    const fx = gx - column;
    const fy = gy - row;
    const at = (c: number, r: number) => grid[r * cells + c] ?? 0;
    const top = at(column, row) + (at(column + 1, row) - at(column, row)) * fx;
    const bottom = at(column, row + 1) + (at(column + 1, row + 1) - at(column, row + 1)) * fx;
    return top + (bottom - top) * fy;
  };
}
