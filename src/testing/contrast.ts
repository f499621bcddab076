type _Rgb = readonly [number, number, number];

function _parse(css: string): { rgb: _Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { rgb: [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff], alpha: 1 };
  }
  const rgba = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (rgba) {
    const [, red, green, blue, alpha] = rgba;
    return { rgb: [Number(red), Number(green), Number(blue)], alpha: Number(alpha ?? 1) };
  }
  throw new Error(`not a colour this helper reads: ${css}`);
}

function _luminance([red, green, blue]: _Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/**
 * The WCAG contrast ratio of text in `foreground` (which may be translucent) over the opaque
 * `background`, as the browser composes them: from 1 (none) to 21 (black on white).
 */
export function contrastRatio(foreground: string, background: string): number {
  const front = _parse(foreground);
  const back = _parse(background).rgb;
  const mix = (i: number) => back[i] + (front.rgb[i] - back[i]) * front.alpha;
  const shown: _Rgb = [mix(0), mix(1), mix(2)];
  const [lighter, darker] = [_luminance(shown), _luminance(back)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
