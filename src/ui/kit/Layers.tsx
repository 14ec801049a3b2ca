/*
 * Turns the open layers in the kit's store into modals, one for each alert or action sheet.
 * Nothing here keeps an open flag: a layer is visible for as long as it is in the store, and the
 * snapshot hook brings changes back into rendering. Taps go to handlers stored with the layer,
 * which Modal.alert and ActionSheet.show wrap so that the layer is removed first and the caller's
 * function runs after. The drawing code therefore closes nothing itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBottomInset } from './insets';
import { KitModal } from './KitModal';
import { useKitSnapshot, type AlertState, type SheetState } from './store';

const THEME = '#E62D18';

/**
 * Passes no onRequestClose, so KitModal puts in a handler that does nothing and the system back
 * button leaves the alert open. The veil does not react to taps either: an alert ends through one
 * of its buttons or through the handle its caller got.
 */
function AlertLayer({ alert }: { alert: AlertState }) {
  // One or two buttons share a row at equal width, with a divider before the second. Three or more
  // are stacked, where buttonStacked takes back the flex of the shared button style.
  const row = alert.buttons.length <= 2;
  return (
    <KitModal visible testID="alert">
      <View style={styles.center}>
        <View style={styles.card}>
          <View style={styles.body}>
            {alert.title ? (
              <Text style={styles.title} testID="alert.title">
                {alert.title}
              </Text>
            ) : null}
            {alert.content ? (
              <Text style={styles.content} testID="alert.content">
                {alert.content}
              </Text>
            ) : null}
          </View>
          <View style={row ? styles.buttonRow : undefined}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={i}
                onPress={b.onPress}
                style={[
                  styles.button,
                  row && i > 0 && styles.buttonDivider,
                  !row && styles.buttonStacked,
                ]}
                testID={`alert.button.${i}`}
                accessibilityRole="button"
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </KitModal>
  );
}

/**
 * Answers with positions in the caller's options array, whatever the order on screen. With options
 * A, B, Cancel and cancelButtonIndex 2, A and B answer 0 and 1, and Cancel is drawn apart below a
 * gap and answers 2.
 */
function SheetLayer({ sheet }: { sheet: SheetState }) {
  const bottomInset = useBottomInset();
  const { options, cancelButtonIndex, destructiveButtonIndex, title, message } = sheet.config;
  // Governs the veil and the system back button together; setting it to false leaves the cancel
  // row working.
  const maskClosable = sheet.config.maskClosable ?? true;
  // Shared by the veil, the back button and the cancel row, so a caller cannot tell them apart.
  // With no cancelButtonIndex the answer is -1, which callers must not use to index their options.
  const cancel = () => sheet.callback(cancelButtonIndex ?? -1);
  // The index is attached before filtering; numbering the filtered list would shift every choice
  // after a cancel entry that is not last. Without a cancelButtonIndex nothing is filtered out.
  const choices = options
    .map((text, index) => ({ text, index }))
    .filter((o) => o.index !== cancelButtonIndex);
  // The heading block is left out when both title and message are empty, so no blank strip with a
  // border remains. The cancel row appears only if its index points at an existing option.
  return (
    <KitModal
      visible
      animationType="slide"
      onRequestClose={maskClosable ? cancel : undefined}
      testID="actionSheet"
    >
      <View style={styles.sheetRoot}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={maskClosable ? cancel : undefined}
          testID="actionSheet.mask"
          accessibilityLabel="关闭"
        />
        <View style={[styles.sheet, { paddingBottom: bottomInset }]}>
          {title || message ? (
            <View style={styles.sheetHead}>
              {title ? <Text style={styles.sheetTitle}>{title}</Text> : null}
              {message ? <Text style={styles.sheetMessage}>{message}</Text> : null}
            </View>
          ) : null}
          {choices.map(({ text, index }) => (
            <Pressable
              key={index}
              style={styles.option}
              onPress={() => sheet.callback(index)}
              testID={`actionSheet.option.${index}`}
              accessibilityRole="button"
            >
              <Text
                style={[
                  styles.optionText,
                  index === destructiveButtonIndex && styles.destructiveText,
                ]}
              >
                {text}
              </Text>
            </Pressable>
          ))}
          {cancelButtonIndex !== undefined && options[cancelButtonIndex] !== undefined ? (
            <>
              <View style={styles.gap} />
              <Pressable
                style={styles.option}
                onPress={cancel}
                testID={`actionSheet.option.${cancelButtonIndex}`}
                accessibilityRole="button"
              >
                <Text style={styles.optionText}>{options[cancelButtonIndex]}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
      </View>
    </KitModal>
  );
}

/** Draws the open alerts and action sheets, newest on top. */
export function Layers() {
  const { layers } = useKitSnapshot();
  // Layers are drawn in store order, each with its own modal and veil. Keying by id and not by
  // position keeps the other modals mounted when one in the middle closes.
  return (
    <>
      {layers.map((layer) =>
        layer.type === 'alert' ? (
          <AlertLayer key={layer.id} alert={layer} />
        ) : (
          <SheetLayer key={layer.id} sheet={layer} />
        ),
      )}
    </>
  );
}

const hairline = StyleSheet.hairlineWidth;

/**
 * The text styles build on order, as later entries in a style array win: buttonText sets the theme
 * colour, then cancelText or destructiveText replaces it. Alerts and sheets share destructiveText,
 * so a change shows in both. The hidden overflow on card and sheet clips the rows to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: { width: 280, borderRadius: 10, backgroundColor: '#FFF', overflow: 'hidden' },
  body: { paddingHorizontal: 18, paddingTop: 22, paddingBottom: 18, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: 'bold', color: '#333', textAlign: 'center' },
  content: { marginTop: 8, fontSize: 14, lineHeight: 21, color: '#666', textAlign: 'center' },
  buttonRow: { flexDirection: 'row' },
  button: {
    flex: 1,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: hairline,
    borderTopColor: '#DDD',
  },
  buttonStacked: { flex: 0 },
  buttonDivider: { borderLeftWidth: hairline, borderLeftColor: '#DDD' },
  buttonText: { fontSize: 16, color: THEME },
  cancelText: { color: '#333' },
  destructiveText: { color: '#FB4E44' },
  sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: '#FFF',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  sheetHead: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    borderBottomWidth: hairline,
    borderBottomColor: '#DDD',
  },
  sheetTitle: { fontSize: 15, fontWeight: 'bold', color: '#333' },
  sheetMessage: { marginTop: 4, fontSize: 13, color: '#707070', textAlign: 'center' },
  option: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: hairline,
    borderBottomColor: '#EEE',
  },
  optionText: { fontSize: 16, color: '#333' },
  gap: { height: 8, backgroundColor: '#F4F4F4' },
});
