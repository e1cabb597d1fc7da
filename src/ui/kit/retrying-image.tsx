import { Image, type ImageProps } from 'expo-image';

import { useImageRetry } from './image-retry';

/** expo-image's view that asks for its image again when the internet comes back after it failed. */
export function RetryingImage({ onError, ...props }: ImageProps) {
  const { attempt, failed } = useImageRetry();
  return (
    <Image
      key={attempt}
      {...props}
      onError={(event) => {
        failed();
        onError?.(event);
      }}
    />
  );
}
