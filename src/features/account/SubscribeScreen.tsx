/*
 * Lets a viewer pick a plan and a payment method, type a mobile money number and start the
 * payment. The selections and the number live in `SubscribeScreen` and are handed to the child
 * components, which report changes through callbacks. `handleSubscribe` checks the input, calls
 * the endpoint of the chosen method and reports the result in an alert. For PesaPal, the alert's
 * OK button goes on to `openPaymentPage`. The payment is only started here; nothing on this screen
 * waits for its completion.
 */
import { Stack, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paymentsAPI } from '@/backend/api';
import { firstText } from '@/backend/records';
import { logger } from '@/log';
import { HOME_PATH, loginPath } from '@/navigation/paths';
import { showAlert } from '@/platform/alerts';
import { urlOpener } from '@/platform/linking';
import { useAuth } from '@/services/auth';
import { COLORS, SIZES } from '@/theme';
import { Ionicons } from '@/ui/Icon';

import { PaymentMethodPicker } from './subscribe/PaymentMethodPicker';
import { PhoneField } from './subscribe/PhoneField';
import { PlanCard } from './subscribe/PlanCard';
import {
  findPlan,
  INITIAL_METHOD_ID,
  INITIAL_PLAN_ID,
  needsPhone,
  PAYMENT_ERROR_TITLE,
  paymentFailureText,
  type PaymentMethodId,
  paymentProblem,
  pesapalPageOf,
  phoneForPayment,
  planAmount,
  PLANS,
  startedAlert,
  subscribeLabel,
} from './subscribe/plans';
import { SubscribeButton } from './subscribe/SubscribeButton';

const log = logger('payments');

/** Opens PesaPal's payment page; a page that cannot be opened is reported, not swallowed. */
function openPaymentPage(url: string) {
  // This runs from an alert button, after `handleSubscribe` has finished, so that function's
  // `catch` cannot see a failure here. Without this one the rejection would go unhandled.
  urlOpener.openURL(url).catch((error) => {
    log.warn('Could not open the payment page', { detail: paymentFailureText(error) });
    showAlert(PAYMENT_ERROR_TITLE, paymentFailureText(error));
  });
}

export function SubscribeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, isLoggedIn } = useAuth();
  const [selectedPlan, setSelectedPlan] = useState(INITIAL_PLAN_ID);
  const [selectedMethod, setSelectedMethod] = useState<PaymentMethodId>(INITIAL_METHOD_ID);
  // Kept here and not in the field, because the field is unmounted while PesaPal is selected and
  // the number must survive that.
  const [phone, setPhone] = useState('');
  const [paying, setPaying] = useState(false);
  // Guards against a second press landing before the busy state has been drawn.
  const running = useRef(false);

  // Used for the button label only. The fallback always gives the label a plan, provided
  // `INITIAL_PLAN_ID` names an entry of the plan list.
  const plan = findPlan(selectedPlan) ?? findPlan(INITIAL_PLAN_ID)!;

  // A screen opened directly, for example from a link, has no history, so home takes its place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace(HOME_PATH));

  // The order of the checks decides what the viewer sees: sign-in comes first, so a signed-out
  // viewer goes to login without being asked for a number. These early exits happen before
  // `running` is set and need no clean-up.
  const handleSubscribe = async () => {
    if (running.current) return;
    if (!isLoggedIn) {
      router.push(loginPath());
      return;
    }
    // Looked up again without the fallback used for the label, so an unknown id stops here instead
    // of charging for the initial plan.
    const chosen = findPlan(selectedPlan);
    if (!chosen) return;
    const problem = paymentProblem(selectedMethod, phone);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }

    // Set before the first `await`, so a second press finds it at once; `paying` changes only with
    // the next render.
    running.current = true;
    setPaying(true);
    try {
      // Turns the plan's price into the number to send, 15000 for the plan labelled `15,000 UGX`.
      // Being inside the `try`, an error here also ends in the payment alert.
      const amount = planAmount(chosen.price);
      const number = phoneForPayment(phone);
      const started = startedAlert(selectedMethod);
      if (selectedMethod === 'airtel') {
        await paymentsAPI.airtel.initiate(number, amount, chosen.id);
        showAlert(started.title, started.message);
      } else if (selectedMethod === 'mtn') {
        await paymentsAPI.mtn.initiate(number, amount, chosen.id);
        showAlert(started.title, started.message);
      } else {
        // `number` may be empty here, since PesaPal does not ask for one; a number typed earlier
        // is still sent along.
        const reply = await paymentsAPI.pesapal.initiate({
          amount,
          planId: chosen.id,
          email: firstText(user, 'email') ?? '',
          phone: number,
        });
        const page = pesapalPageOf(reply);
        // Without a usable page the same alert is shown, but with no button of its own, so nothing
        // gets opened.
        if (page)
          showAlert(started.title, started.message, [
            { text: 'OK', onPress: () => openPaymentPage(page) },
          ]);
        else showAlert(started.title, started.message);
      }
      log.info(`${selectedMethod} payment started for the ${chosen.id} plan`);
    } catch (error) {
      log.warn('Payment start failed', { detail: paymentFailureText(error) });
      // Plan, method and number are left untouched, so the viewer can try again straight away.
      showAlert(PAYMENT_ERROR_TITLE, paymentFailureText(error));
    } finally {
      // Both flags are cleared on success and on failure alike; leaving either set would block
      // further attempts.
      running.current = false;
      setPaying(false);
    }
  };

  // The stack header is hidden because the screen draws its own back button and heading, padded by
  // the safe-area insets. `keyboardShouldPersistTaps="handled"` lets a press on the subscribe
  // button count while the keyboard is open, instead of only closing it.
  return (
    <View style={styles.root} testID="subscribe-screen">
      <Stack.Screen options={{ headerShown: false }} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 12, paddingBottom: 40 + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <Pressable
            onPress={goBack}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="subscribe-back"
          >
            <Ionicons name="arrow-back" size={22} color={COLORS.text} />
          </Pressable>
          <Text style={styles.heading} accessibilityRole="header">
            Choose Your Plan
          </Text>
        </View>
        <Text style={styles.subtitle}>Unlock premium Luganda-translated movies</Text>

        <View style={styles.plans} accessibilityRole="radiogroup">
          {PLANS.map((item) => (
            <PlanCard
              key={item.id}
              plan={item}
              selected={item.id === selectedPlan}
              onSelect={setSelectedPlan}
            />
          ))}
        </View>

        <Text style={styles.sectionTitle} accessibilityRole="header">
          Payment Method
        </Text>
        <PaymentMethodPicker selected={selectedMethod} onSelect={setSelectedMethod} />
        {needsPhone(selectedMethod) ? (
          <PhoneField method={selectedMethod} value={phone} onChange={setPhone} />
        ) : null}

        <SubscribeButton label={subscribeLabel(plan)} busy={paying} onPress={handleSubscribe} />
      </ScrollView>
    </View>
  );
}

/**
 * The back button is a circle: its radius of 22 is half its 44-point side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingHorizontal: SIZES.padding },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
  heading: { flex: 1, color: COLORS.text, fontSize: SIZES.xxl, fontWeight: '800' },
  subtitle: { color: COLORS.textSecondary, fontSize: SIZES.md, marginTop: 8, marginBottom: 20 },
  plans: { marginBottom: 8 },
  sectionTitle: {
    color: COLORS.text,
    fontSize: SIZES.lg,
    fontWeight: '700',
    marginTop: 8,
    marginBottom: 12,
  },
});
