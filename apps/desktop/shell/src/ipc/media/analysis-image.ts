import type { HostImage, ImageCodec } from "@zorvia/desktop-host";

export interface AnalysisImageCompressionProfile {
  /** The longest edge after scaling, in pixels. */
  maxDimension: number;
  /** 0 to 100. */
  jpegQuality: number;
}

export const defaultAnalysisImageCompressionProfile: AnalysisImageCompressionProfile = {
  maxDimension: 960,
  jpegQuality: 68,
};

export interface InlineAnalysisImage {
  mimeType: "image/jpeg";
  dataBase64: string;
}

/** Scales the image down to the profile's longest edge (never to a 0-pixel edge) and encodes JPEG. */
export async function compressNativeImageForAnalysis(
  image: HostImage,
  profile: AnalysisImageCompressionProfile = defaultAnalysisImageCompressionProfile,
): Promise<Uint8Array> {
  const { width, height } = image.getSize();
  const largest = Math.max(width, height);
  let output = image;
  if (largest > profile.maxDimension) {
    const scale = profile.maxDimension / largest;
    output = await image.resize({
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
      quality: "good",
    });
  }
  return output.toJpeg(profile.jpegQuality);
}

/** Loads a keyframe and answers it as an inline JPEG for the analysis route. */
export async function prepareInlineImageForAnalysis(
  images: Pick<ImageCodec, "fromPath">,
  imagePath: string,
  profile: AnalysisImageCompressionProfile = defaultAnalysisImageCompressionProfile,
): Promise<InlineAnalysisImage> {
  const image = await images.fromPath(imagePath);
  if (image.isEmpty()) throw new Error(`Keyframe image could not be read: ${imagePath}`);
  const jpeg = await compressNativeImageForAnalysis(image, profile);
  return { mimeType: "image/jpeg", dataBase64: Buffer.from(jpeg).toString("base64") };
}
