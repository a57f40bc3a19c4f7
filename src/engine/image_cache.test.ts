import { expect, test } from 'vitest';
import { headlessPictureLoader, ImageCache, type PictureLoader } from './image_cache';
import { placeholderPicture } from './picture';

test('loads under "assets/images/", shares concurrent loads and serves the cache', async () => {
  const urls: string[] = [];
  const loader: PictureLoader = async (url, path) => {
    urls.push(url);
    return placeholderPicture(path, 1920, 1080);
  };
  const images = new ImageCache({ loader });
  expect(() => images.fromCache('backgrounds/bck2.png')).toThrow(
    /"backgrounds\/bck2.png" is not in the image cache/,
  );
  // The second load starts before the first has finished, so it has to join the pending one. The
  // address list later holds this picture once, although it was requested three times.
  const [a, b] = await Promise.all([
    images.load('backgrounds/bck2.png'),
    images.load('backgrounds/bck2.png'),
  ]);
  expect(a).toBe(b);
  await images.loadAll(['backgrounds/bck2.png', 'indicator.png']);
  expect(urls).toEqual(['assets/images/backgrounds/bck2.png', 'assets/images/indicator.png']);
  expect(images.has('indicator.png')).toBe(true);
  expect(images.fromCache('backgrounds/bck2.png')).toMatchObject({
    path: 'backgrounds/bck2.png',
    width: 1920,
  });
});

test('a failing path rejects, stays out of the cache and can be retried', async () => {
  const loader = headlessPictureLoader({ failing: ['cards/back.png'] });
  const images = new ImageCache({ loader });
  await expect(images.load('cards/back.png')).rejects.toThrow(
    'Could not load the picture "assets/images/cards/back.png"',
  );
  expect(images.has('cards/back.png')).toBe(false);
  loader.failing.clear();
  await expect(images.load('cards/back.png')).resolves.toMatchObject({ path: 'cards/back.png' });
  // The card picture is cached by now, so the rejection can come only from the indicator. Here the
  // failing entry is the full address, not the short path.
  loader.failing.add('assets/images/indicator.png');
  await expect(images.loadAll(['cards/back.png', 'indicator.png'])).rejects.toThrow('indicator.png');
});
