import { CanvasRenderer } from '../engine/canvas_renderer';
import type { Component } from '../engine/component';
import { fontGate } from '../engine/font_gate';
import { Game } from '../engine/game';
import { Vector2 } from '../engine/geometry';
import type { ImageCache } from '../engine/image_cache';
import { MoveEffect } from '../engine/move_effect';
import type { Picture } from '../engine/picture';
import { SpriteComponent } from '../engine/sprite_component';
import { forgetTextBitmaps } from '../engine/text_bitmaps';
import { TextComponent } from '../engine/text_component';
import { backgroundPicture } from './abstract_game';
import { BackGround } from './components/background';
import { CardStripe } from './components/card_stripe';
import { indicatorPicture } from './components/indicator_component';
import { ScoreComponent } from './components/score_component';

/** Frames of the rehearsal: enough for the engine's drawing code to be compiled before the table needs it. */
const rehearsalFrames = 40;
/** The rehearsal's canvas, device pixels a side: what it draws is never seen. */
const rehearsalSide = 96;
const rehearsalSprites = 24;

/** The code stays compiled for the page's lifetime: one rehearsal is enough. */
let rehearsed = false;

/**
 * Draws a small stand-in of the table (the felt, a fan of sprites, a score disc
 * with its text, the burraco stripes with theirs) frame after frame on a canvas
 * of its own, which is then let go, and copies each of `pictures` (the card
 * faces and backs) once. The first table frame would otherwise pay for running
 * the drawing code for the first time, for loading and shaping the table's
 * font at both its sizes and for the first use of every card's bitmap; this
 * pays for them while the splash shows, once the pictures are prepared, and
 * only the first time it is asked, at the table's `pixelRatio`. Without a document (Node, tests) it does nothing.
 */
export async function rehearseTableDrawing(
  images: ImageCache,
  pictures: readonly Picture[] = [],
  pixelRatio = 1,
): Promise<void> {
  if (typeof document === 'undefined' || rehearsed) return;
  rehearsed = true;
  const canvas = document.createElement('canvas');
  // At the table's pixel ratio: the texts' glyphs are drawn at the sizes the table draws them.
  canvas.width = Math.ceil(rehearsalSide * pixelRatio);
  canvas.height = Math.ceil(rehearsalSide * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const game = new Game({ images, canvasSize: new Vector2(rehearsalSide, rehearsalSide) });
  await game.load();
  if (images.has(backgroundPicture)) await game.add(new BackGround(images.fromCache(backgroundPicture)));
  // A small prepared picture stands for the cards: the copy of a fitted bitmap is what a card's drawing does.
  const card = images.has(indicatorPicture) ? images.fromCache(indicatorPicture) : undefined;
  const sprites: SpriteComponent[] = [];
  for (let i = 0; i < rehearsalSprites; i++) {
    const sprite = new SpriteComponent({ size: new Vector2(25, 25), ...(card ? { picture: card } : {}) });
    sprite.isOpaque = true;
    sprite.position.set(i * 3, 10);
    sprites.push(sprite);
    await game.add(sprite);
  }
  // Both labels, on the sprites, as a burraco's cards carry them.
  await (sprites[0] as SpriteComponent).add(new CardStripe(true, new Vector2(25, 25)));
  await (sprites[1] as SpriteComponent).add(new CardStripe(false, new Vector2(25, 25)));
  const score = new ScoreComponent();
  score.scorePosition = new Vector2(60, 60);
  await game.add(score);
  const renderer = new CanvasRenderer(ctx, { pixelRatio });
  // The texts are drawn once their font is in: it is loaded now rather than during the table's first frame.
  game.update(0);
  await Promise.all([...textFonts(game)].map((font) => fontGate.whenReady(font)));
  for (let frame = 0; frame < rehearsalFrames; frame++) {
    for (const [i, sprite] of sprites.entries()) {
      sprite.priority = (i + frame) % rehearsalSprites;
      if (i % 2 === 0) sprite.position.set(((i * 3 + frame) % 80) - 4, 10 + (frame % 5));
      else if (sprite.effects.length === 0)
        void sprite.addEffect(new MoveEffect(new Vector2((i * 7 + frame) % 80, 40), { duration: 0.1 }));
    }
    score.updateScore(frame);
    game.update(1 / 60);
    renderer.render(game);
  }
  for (const picture of pictures) if (picture.source) ctx.drawImage(picture.source, 0, 0);
  // The stand-in's scores would take the places of the table's texts among the bitmaps kept.
  forgetTextBitmaps();
  renderer.reset();
  game.dispose();
  canvas.width = 0;
  canvas.height = 0;
}

function textFonts(component: Component, fonts = new Set<string>()): Set<string> {
  for (const child of component.children) {
    if (child instanceof TextComponent) fonts.add(child.canvasFont);
    textFonts(child, fonts);
  }
  return fonts;
}
