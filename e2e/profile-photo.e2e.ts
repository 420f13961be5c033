/*
 * Follows one large camera picture from the gallery chooser through the profile form to the CMS.
 * It measures the picture at both ends: in the request body the app sends, and in the files the
 * CMS then serves.
 */
import sharp from 'sharp';
import { fullSizeCameraPhoto } from './support/camera-photo';
import { expect, test } from './support/fixtures';
import { signInToHome } from './support/sign-in';

test('a full-size picture from "Galeria" is reduced before it travels, and the CMS keeps a photo and a thumbnail', async ({
  page,
  system,
}) => {
  const original = await fullSizeCameraPhoto();
  await signInToHome(page, system);
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await expect(page.getByRole('textbox', { name: 'Nome' })).toHaveValue('Ana Souza');

  await page.getByRole('button', { name: 'Alterar foto' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).tap();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original });
  await expect(page.getByRole('button', { name: 'Alterar foto' }).locator('img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,\/9j\//,
  );

  // Both waits start before the tap, so neither event can be missed, and after the name has
  // appeared, because opening the profile calls the same address.
  const request = page.waitForRequest((sent) => sent.url().endsWith('/profile_update.json'));
  const response = page.waitForResponse((answer) => answer.url().endsWith('/profile_update.json'));
  await page.getByRole('button', { name: 'Salvar' }).tap();
  const body = (await request).postDataBuffer()!;
  expect(original.length).toBeGreaterThan(6 * 1024 * 1024);
  // The limit covers the whole JSON body, 819,200 bytes. Base64 adds a third, so the JPEG itself
  // has to stay below about 614,400 bytes.
  expect(body.length).toBeLessThanOrEqual(800 * 1024);
  const sentPhoto = Buffer.from(
    (JSON.parse(body.toString('utf8')).user.avatar as string).replace('data:image/jpeg;base64,', ''),
    'base64',
  );
  const sent = await sharp(sentPhoto).metadata();
  expect([sent.format, sent.width, sent.height]).toEqual(['jpeg', 1600, 1200]);

  expect((await response).status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
  const stored = await (await response).json();
  const pictureOf = async (address: string) => sharp(await (await page.request.get(address)).body()).metadata();
  const [photo, thumb] = await Promise.all([pictureOf(stored.avatar), pictureOf(stored.avatar_thumb)]);
  expect([photo.width, photo.height]).toEqual([1600, 1200]);
  // The thumbnail is square although the photo is 4:3, so it is not a plain scaling down.
  expect([thumb.width, thumb.height]).toEqual([256, 256]);
});
