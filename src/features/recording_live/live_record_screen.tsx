import MaterialIcons from '../../ui/icons';
import { memo, useCallback, useEffect, useRef, type Ref } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { errorText } from '../../core/connection';
import { go, notePath } from '../../core/router';
import { palette } from '../../core/palette';
import { argbToColor, lightTheme, withOpacity } from '../../core/theme';
import { baseName } from '../../platform/recorder_port';
import type { MaterialIconName } from '../../ui/icon_button';
import { useMessageClearance, useMessenger } from '../../ui/message_host';
import { UploadProgress } from '../../ui/upload_progress';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useUploadFlow } from '../upload/use_upload_flow';
import { EarlierRecordings, heldStatus, UnsentListButton, useHeldCapture } from './held_capture';
import { formatElapsed, statusOf, type PhaseStatus } from './live_record_format';
import { RecordingPhase, type RecordingController } from './recording_controller';
import { useRecordingController, useRecordingValue } from './use_recording_controller';
import { Waveform } from './waveform';
import { Text } from '../../ui/text';

const errorRed = argbToColor(palette.red);
const errorTextColor = argbToColor(palette.redText);

/** One live microphone recording. */
export function LiveRecordScreen() {
  const controller = useRecordingController();
  return (
    <View role="main" style={styles.screen}>
      {controller ? <_LiveRecordBody controller={controller} /> : null}
    </View>
  );
}

/**
 * The body re-renders on a change of phase, elapsed time or error; the level readings reach the
 * waveform alone.
 */
// Private views keep their underscore names; the named function lets the hook rules see a component.
const _LiveRecordBody = function LiveRecordBody({ controller }: { controller: RecordingController }) {
  const phase = useRecordingValue(controller, (s) => s.phase);
  const elapsed = useRecordingValue(controller, (s) => s.elapsed);
  const error = useRecordingValue(controller, (s) => s.error);
  const filePath = useRecordingValue(controller, (s) => s.filePath);
  const pauseCause = useRecordingValue(controller, (s) => s.pauseCause);
  const mounted = useMountedRef();
  const messenger = useMessenger();
  const flow = useUploadFlow({
    announce: true,
    onUploaded: (created) => go(notePath(created.id)),
  });
  // Handed over without a network, the capture stays on this screen until the manager sends it.
  const held = useHeldCapture((recordingId) => go(notePath(recordingId)));
  // One finish at a time: a second tap while the recorder stops is ignored; the flow latches the rest.
  const stopping = useRef(false);

  const showFailure = useCallback(
    (failure: unknown) => {
      if (mounted.current) messenger.show(errorText(failure));
    },
    [messenger, mounted],
  );

  const _finish = useCallback(async () => {
    if (stopping.current || flow.isRunning()) return;
    stopping.current = true;
    let path: string | undefined;
    try {
      // Without a finished file the controller shows why; there is nothing to upload.
      path = await controller.stop();
    } finally {
      stopping.current = false;
    }
    if (!path || !mounted.current) return;
    const outcome = await flow.start({ path, fileName: baseName(path), source: 'live' });
    if (mounted.current && (outcome === 'waiting' || outcome === 'failed')) held.follow(path);
  }, [controller, flow, held, mounted]);

  // The notification's stop ended the recording behind the screen: once the screen is seen again,
  // the finished file goes on as after the screen's own stop.
  useEffect(() => {
    if (phase !== RecordingPhase.stopped) return;
    return controller.whenInFront(() => {
      if (controller.takeOutsideStop()) void _finish();
    });
  }, [controller, phase, _finish]);

  const share = filePath !== undefined ? flow.progress(filePath) : undefined;

  const onStart = useCallback(() => void controller.start(), [controller]);
  const onPause = useCallback(() => controller.pause().catch(showFailure), [controller, showFailure]);
  const onResume = useCallback(() => controller.resume().catch(showFailure), [controller, showFailure]);
  const onStop = useCallback(() => void _finish(), [_finish]);

  return (
    <>
      <_StatusLine status={held.state ? heldStatus(held.state) : statusOf(phase, pauseCause)} />
      {share !== undefined ? <UploadProgress share={share} style={styles.progress} /> : null}
      <_Elapsed text={formatElapsed(elapsed)} />
      <_LiveWaveform controller={controller} active={phase === RecordingPhase.recording} />
      <View style={styles.spacer} />
      {/* A region that stays in the page and changes its text: one made with its text is not read. */}
      {phase === RecordingPhase.idle ? <EarlierRecordings /> : null}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </View>
      {held.state ? (
        // The recording is the manager's now: resuming or stopping it again means nothing. Sent
        // from the list, it opens its note in place of this screen, as when the manager sends it.
        <View style={styles.controlBar}>
          <UnsentListButton openNote={go} />
        </View>
      ) : (
        <_ControlBar phase={phase} onStart={onStart} onPause={onPause} onResume={onResume} onStop={onStop} />
      )}
    </>
  );
};

// A tabular digit is about 0.6 of the type's size; the screen keeps 24 on each side.
const digitShare = 0.62;
const screenPadding = 48;

/** The time, at 64 unless the window is too narrow for it (a small phone, a 200 % zoom, an hour on). */
const _Elapsed = memo(function Elapsed({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const fontSize = Math.min(64, Math.floor((width - screenPadding) / (digitShare * text.length)));
  return <Text style={[styles.elapsed, { fontSize, lineHeight: Math.round(fontSize * 1.25) }]}>{text}</Text>;
});

/** Reads the level itself, so a reading redraws the graph and nothing else of the screen. */
const _LiveWaveform = memo(function LiveWaveform({
  controller,
  active,
}: {
  controller: RecordingController;
  active: boolean;
}) {
  const level = useRecordingValue(controller, (s) => s.amplitude);
  return <Waveform level={level} active={active} />;
});

const _StatusLine = function StatusLine({ status }: { status: PhaseStatus }) {
  const color = argbToColor(status.hue.text);
  // iOS has no live regions: VoiceOver is told each new phase itself (not the one it opens with).
  const told = useRef(status.text);
  useEffect(() => {
    if (told.current === status.text) return;
    told.current = status.text;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(status.text);
  }, [status.text]);
  // A screen reader hears the phase when it changes; the seconds are not in it, so it is told
  // nothing while the recording runs.
  return (
    <View style={styles.statusLine} role="status" aria-live="polite" accessibilityLiveRegion="polite">
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.statusText, { color }]}>{status.text}</Text>
    </View>
  );
};

interface ControlBarProps {
  phase: RecordingPhase;
  onStart: () => void;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
}

const sideButton = 56;
const stopButton = 72;

// Named inside, so the hook rules see a component.
const _ControlBar = function ControlBar({ phase, onStart, onPause, onResume, onStop }: ControlBarProps) {
  // A message at the bottom lifts the controls above it rather than covering them.
  const lift = useMessageClearance();
  // "기록 시작" is gone once the recording runs: in a browser its focus goes to the control that
  // took its place, not to the page.
  const started = useRef(false);
  const pause = useRef<View>(null);
  const recordingNow = phase === RecordingPhase.recording;
  useEffect(() => {
    if (!recordingNow || !started.current) return;
    started.current = false;
    if (Platform.OS === 'web') pause.current?.focus();
  }, [recordingNow]);
  const start = () => {
    started.current = true;
    onStart();
  };
  if (phase === RecordingPhase.idle || phase === RecordingPhase.requesting) {
    const disabled = phase === RecordingPhase.requesting;
    return (
      <View style={[styles.controlBar, { marginBottom: lift }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={start}
          style={({ pressed }) => [
            lightTheme.filledButton.container,
            styles.startButton,
            disabled && styles.startDisabled,
            pressed && styles.pressed,
          ]}
        >
          <MaterialIcons name="mic" size={20} color={lightTheme.colors.onPrimary} />
          <Text style={lightTheme.filledButton.label}>기록 시작</Text>
        </Pressable>
      </View>
    );
  }
  const recording = phase === RecordingPhase.recording;
  return (
    <View style={[styles.controlBar, styles.controlRow, { marginBottom: lift }]}>
      <_RoundBtn
        ref={pause}
        size={sideButton}
        icon={recording ? 'pause' : 'play-arrow'}
        label={recording ? '일시정지' : '재개'}
        background={lightTheme.colors.surfaceContainerHigh}
        iconColor={lightTheme.colors.onSurface}
        // A finished file cannot take more audio: after stop the control stays, but does nothing.
        disabled={phase === RecordingPhase.stopped}
        onPress={recording ? onPause : onResume}
      />
      <_RoundBtn
        size={stopButton}
        icon="stop"
        label="정지"
        background={errorRed}
        iconColor={argbToColor(palette.white)}
        onPress={onStop}
      />
      <View style={{ width: sideButton, height: sideButton }} />
    </View>
  );
};

interface RoundBtnProps {
  ref?: Ref<View>;
  size: number;
  disabled?: boolean;
  icon: MaterialIconName;
  label: string;
  background: string;
  iconColor: string;
  onPress: () => void;
}

/** A filled circle with a centred glyph; the touch area and its ripple stay inside the circle. */
function _RoundBtn({ ref, size, icon, label, background, iconColor, onPress, disabled = false }: RoundBtnProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[round, styles.roundClip]}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        android_ripple={{ color: withOpacity(palette.black, 0.12) }}
        style={({ pressed }) => [
          round,
          styles.roundFace,
          { backgroundColor: background },
          disabled && styles.roundDisabled,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <MaterialIcons name={icon} size={size / 2} color={iconColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32, alignItems: 'center' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { ...lightTheme.textTheme.titleSmall },
  progress: { alignSelf: 'stretch', marginTop: 12 },
  elapsed: {
    fontFamily: lightTheme.textTheme.displayLarge.fontFamily,
    fontSize: 64,
    lineHeight: 80,
    fontWeight: '200',
    fontVariant: ['tabular-nums'],
    color: lightTheme.colors.onSurface,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 24,
  },
  spacer: { flex: 1 },
  error: {
    ...lightTheme.textTheme.bodyMedium,
    color: errorTextColor,
    textAlign: 'center',
    marginBottom: 16,
  },
  controlBar: { alignSelf: 'stretch', alignItems: 'center' },
  controlRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  startButton: { alignSelf: 'stretch', minHeight: 52 },
  startDisabled: { opacity: 0.38 },
  pressed: { opacity: 0.85 },
  roundClip: { overflow: 'hidden' },
  roundFace: { alignItems: 'center', justifyContent: 'center' },
  roundDisabled: { opacity: 0.38 },
});
