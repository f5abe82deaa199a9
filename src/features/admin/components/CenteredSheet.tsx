import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES } from '@/theme';
import { CenteredCard } from '@/ui/CenteredCard';

/** A card that fades in, centred over the darkened console, with a title and a close button. */
export function CenteredSheet({ visible, title, onClose, children, testID }: { visible: boolean; title: string; onClose: () => void; children: ReactNode; testID?: string }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent aria-label={title}>
      <CenteredCard backdropStyle={styles.backdrop} cardStyle={styles.card} testID={testID}>
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={10}>
            <Ionicons name="close" size={24} color={COLORS.text} />
          </Pressable>
        </View>
        {children}
      </CenteredCard>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: COLORS.overlay, padding: 20 },
  card: { maxWidth: 420, borderRadius: SIZES.cardRadius, padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { color: COLORS.text, fontSize: SIZES.xl, fontWeight: 'bold' },
});
