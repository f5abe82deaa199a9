import type { ComponentType } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { VideoSurface, VideoSurfaceViewProps } from '@/platform/videoSurface';

import { containBox } from '../playerRules';

export type Size = { width: number; height: number };

export interface VideoFrameProps {
  surface: VideoSurface;
  SurfaceView: ComponentType<VideoSurfaceViewProps>;
  /** The video's own size once known; until then the picture fills the box. */
  videoSize: Size | null;
  /** The box's last measured size (null before the first layout), kept by the player. */
  box: Size | null;
  onBoxLayout: (box: Size) => void;
}

/** The picture, fitted whole inside the player's box (letterboxed, never cropped); it takes no touches. */
export function VideoFrame({ surface, SurfaceView, videoSize, box, onBoxLayout }: VideoFrameProps) {
  const fitted = box ? containBox(box.width, box.height, videoSize) : null;
  return (
    <View
      style={styles.videoBox}
      pointerEvents="none"
      onLayout={(e: LayoutChangeEvent) =>
        onBoxLayout({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <View testID="video-frame" style={fitted ?? StyleSheet.absoluteFill}>
        <SurfaceView surface={surface} style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  videoBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
