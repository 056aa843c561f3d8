// Paints a frame through the web backend (a 2D canvas) and through the Skia backend (a CanvasKit
// raster surface), each the way the app's paint surface of that platform does, and reads both
// back as straight-alpha RGBA pixels and PNG files; Skia with its pictures kept (as in the app)
// or every picture painted again (the web backend always paints them again). Lays text out
// through both, too.
import {
  AlphaType,
  ColorType,
  ImageFormat,
  Skia,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import type { PaintCanvas, Size, TextStyle } from '../../src/widgets/canvas/paint_canvas';
import { HtmlCanvas } from '../../src/widgets/canvas/html_canvas';
import { SkiaCanvas } from '../../src/widgets/canvas/skia_canvas';
import { loadFonts } from './fonts';
import { LayeredTree } from '../../src/widgets/tree/layered_tree';
import { LayerWorker } from '../../src/widgets/tree/layer_worker_client';
import { paintInto } from '../../src/widgets/canvas/web_painting';
import {
  frames,
  layeredTrees,
  treeSize,
  type Frame,
  type FrameName,
  type LayeredTreeName,
} from './frames';

/** One backend's image, both fields base64. */
export interface Image {
  readonly rgba: string;
  readonly png: string;
}

export interface Painted {
  readonly width: number;
  readonly height: number;
  readonly html: Image;
  readonly skia: Image;
}

export interface TextBoxes {
  readonly html: Size;
  readonly skia: Size;
}

/** What the page offers the test once `ready` has settled. */
export interface ComparePage {
  ready: Promise<void>;
  paintFrame: (name: FrameName, ratio: number, pictures: boolean) => Painted;
  layoutBoth: (text: string, style: TextStyle) => TextBoxes;
  showTree: (names: readonly LayeredTreeName[], how: TreeShown) => Promise<void>;
  readPng: (png: string) => Promise<string>;
  playStatesOfLayers: () => Promise<Record<'shown' | 'hidden' | 'shownAgain', string[]>>;
}

let fonts: SkTypefaceFontProvider | null = null;

export async function prepare(): Promise<void> {
  fonts = await loadFonts();
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function context2d(width: number, height: number): CanvasRenderingContext2D {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  const ctx = element.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return ctx;
}

function paintHtml({ size, paint }: Frame, ratio: number): Image {
  const ctx = context2d(Math.round(size.width * ratio), Math.round(size.height * ratio));
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint(new HtmlCanvas(ctx), size);
  const { data } = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
  return {
    rgba: base64(new Uint8Array(data.buffer)),
    png: ctx.canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, ''),
  };
}

/** A Skia canvas recording into a picture of the given size, as the native surface records. */
function skiaRecording(size: Size, pictures = true) {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, size.width, size.height));
  return {
    canvas: new SkiaCanvas(canvas, fonts, { pictures }),
    finish: () => recorder.finishRecordingAsPicture(),
  };
}

function paintSkia({ size, paint }: Frame, ratio: number, pictures: boolean): Image {
  const recording = skiaRecording(size, pictures);
  paint(recording.canvas, size);
  const picture = recording.finish();
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('no Skia surface');
  const canvas = surface.getCanvas();
  canvas.scale(ratio, ratio);
  canvas.drawPicture(picture);
  surface.flush();
  const image = surface.makeImageSnapshot();
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!(pixels instanceof Uint8Array)) throw new Error('Skia returned no 8-bit pixels');
  return { rgba: base64(pixels), png: image.encodeToBase64(ImageFormat.PNG) };
}

export function paintFrame(name: FrameName, ratio: number, pictures: boolean): Painted {
  const frame: Frame = frames[name];
  return {
    width: Math.round(frame.size.width * ratio),
    height: Math.round(frame.size.height * ratio),
    html: paintHtml(frame, ratio),
    skia: paintSkia(frame, ratio, pictures),
  };
}

function box(canvas: PaintCanvas, text: string, style: TextStyle): Size {
  const { width, height } = canvas.layoutText(text, style);
  return { width, height };
}

export function layoutBoth(text: string, style: TextStyle): TextBoxes {
  return {
    html: box(new HtmlCanvas(context2d(1, 1)), text, style),
    skia: box(skiaRecording({ width: 1, height: 1 }).canvas, text, style),
  };
}

/** One canvas painted directly; the web's layers; the layers that a worker paints. */
export type TreeShown = 'direct' | 'layered' | 'worker';

let worker: LayerWorker | null = null;

/**
 * Shows a tree alone at the page's top left, for the test to take a screenshot of: in one canvas
 * painted directly, or in the web's layers standing still at the painter's wind phase and growth
 * time. The layers show each named tree in turn, as a view does whose selected topic changes; the
 * last one stays on screen. The worker's layers are those of a tree growing in the wind, held
 * where they start.
 */
export async function showTree(names: readonly LayeredTreeName[], how: TreeShown): Promise<void> {
  const host = treeHost();
  if (how !== 'direct') {
    if (how === 'worker') worker ??= new LayerWorker(new Worker('/layer_worker.js'));
    const layers = new LayeredTree(host, window.devicePixelRatio, how === 'worker' ? worker : null);
    // A growing tree's layers are made a few per frame: as many frames as there are clusters.
    for (const name of names) {
      for (let frame = 0; frame < 10; frame++) {
        layers.show(layeredTrees[name], treeSize, 0, how === 'worker');
      }
    }
    // The pops and the sway hold where they started: at the painter's growth time and wind.
    for (const animation of document.getAnimations()) animation.pause();
    await layers.painted();
    await nextFrames(2);
    return;
  }
  const painter = layeredTrees[names[names.length - 1]];
  const canvas = document.createElement('canvas');
  Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
  host.appendChild(canvas);
  paintInto(canvas, window.devicePixelRatio, treeSize, (c, size) => painter.paint(c, size));
}

/** A new empty element of the tree's size at the page's top left, in place of the last one. */
function treeHost(): HTMLElement {
  document.getElementById('tree')?.remove();
  const host = document.createElement('div');
  host.id = 'tree';
  Object.assign(host.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: `${treeSize.width}px`,
    height: `${treeSize.height}px`,
  });
  document.body.appendChild(host);
  return host;
}

/** A PNG file (base64) as straight-alpha RGBA pixels (base64). */
export async function readPng(png: string): Promise<string> {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const ctx = context2d(image.naturalWidth, image.naturalHeight);
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.naturalWidth, image.naturalHeight);
  return base64(new Uint8Array(data.buffer));
}

const nextFrames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
    step(count);
  });

/**
 * The play states of a grown tree's layers while the wind blows: shown, then hidden (as a tab
 * not shown is), then shown again.
 */
export async function playStatesOfLayers(): Promise<
  Record<'shown' | 'hidden' | 'shownAgain', string[]>
> {
  const host = treeHost();
  const layers = new LayeredTree(host, window.devicePixelRatio);
  layers.show(layeredTrees['grown-tree'], treeSize, 0, true);
  const states = () => document.getAnimations().map((animation) => animation.playState);
  await nextFrames(3);
  const shown = states();
  host.style.display = 'none';
  await nextFrames(3);
  const hidden = states();
  host.style.display = 'block';
  await nextFrames(3);
  const shownAgain = states();
  layers.dispose();
  host.remove();
  return { shown, hidden, shownAgain };
}
