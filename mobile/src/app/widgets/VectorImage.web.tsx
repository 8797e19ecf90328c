import type { VectorImageProps } from './VectorImage';

export type { VectorImageProps };

const size = (value: number | `${number}%`) => (typeof value === 'number' ? `${value}px` : value);

/**
 * The image's own markup, made to fill its box: the browser draws the app's vector assets
 * itself. Only the app's bundled images come here, never text from elsewhere. The blanks
 * between its tags go, or they would be read as text beside the image's neighbours.
 */
export function fillingSvg(xml: string): string {
  return xml
    .replace(/>\s+</g, '><')
    .replace(/<svg\b[^>]*>/, (tag) =>
      tag.replace(/\s(width|height)="[^"]*"/g, '').replace(/^<svg/, '<svg width="100%" height="100%"'),
    );
}

/** A vector image from the app's assets, optionally tinted (its `currentColor` parts). */
export function VectorImage({ xml, width, height, tint, accessibilityLabel, testID }: VectorImageProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <div
      data-testid={testID}
      role={labelled ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={labelled ? undefined : true}
      style={{ display: 'flex', width: size(width), height: size(height), color: tint, flexShrink: 0 }}
      dangerouslySetInnerHTML={{ __html: fillingSvg(xml) }}
    />
  );
}
