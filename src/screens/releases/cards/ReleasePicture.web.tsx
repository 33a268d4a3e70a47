/**
 * The release picture in a browser: a plain <img>, so that a page drawn by the cloud already
 * holds it and the browser fetches it with the page (expo-image creates its element only once
 * mounted). Same props and box as the phone's.
 */
import { memo } from 'react';
import { View } from 'react-native';

import type { ReleasePictureProps } from './ReleasePicture';

const FILL = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

function ReleasePicture({ uri, style }: ReleasePictureProps) {
  if (!uri) return <View style={style} testID="empty-picture" />;
  return (
    <View style={style}>
      <img src={uri} alt="" decoding="async" draggable={false} style={FILL} />
    </View>
  );
}

export default memo(ReleasePicture);
