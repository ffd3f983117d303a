import type { ImageCodec } from '@/matting/pipeline';

/** Pixel size of encoded image bytes, or null when they do not decode. */
export async function imageSizeOf<D>(
  codec: ImageCodec<D>,
  bytes: Uint8Array,
): Promise<{ width: number; height: number } | null> {
  try {
    const image = await codec.decode(bytes);
    if (image == null) return null;
    const size = codec.size(image);
    codec.release?.(image);
    return size.width > 0 && size.height > 0 ? size : null;
  } catch (e) {
    console.log('⚠️ 图像解码失败: ', e);
    return null;
  }
}
