/*
 * Shows one reward, works out whether the user can buy it, and carries out the purchase. On mount
 * it reads the balance, then starts three independent reads for an earlier redemption, the
 * vouchers left and the reward itself. Their flags decide what the bottom of the page offers: the
 * price with its button, a code, or a note about credited points. A tap leads to a refusal dialog
 * or to the confirmation, and from there to `redeem`, which afterwards reads the balance, and
 * where needed the three states, again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialog } from '@/account/useDialog';
import { log } from '@/platform/log';
import type { RewardStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import {
  getReward,
  getRewardRedeemFound,
  getVoucherAvailableCount,
  isBelow300,
  isOk200,
  readJson,
  redeemReward,
} from '@/backend/ApiClient';
import { refreshUserRecord, wholePoints, type UserRecord } from '@/backend/records/userRecord';
import { tooManyAttempts } from '@/backend/tooManyAttempts';
import { CONTACT_EMAIL, CONTACT_PHONE } from '@/config';
import type { MapPoint } from '@/platform/maps/RouteMap';
import { callNumber, composeMail, openWebAddress } from '@/platform/links';
import { BackChevron } from '@/ui/BackChevron';

import { geocodeAddress } from './geocode';
import { hostNameOf } from './hostName';
import { PartnerPlace } from './PartnerPlace';
import { PointsPill } from './PointsPill';
import { RedeemBar } from './RedeemBar';
import { RedeemConfirmSheet } from './RedeemConfirmSheet';
import { RewardPicture } from './RewardPicture';
import {
  bottomAreaFor,
  earlierRedemption,
  hasDiscount,
  hasEnoughPoints,
  isNightsCategory,
  issuedCode,
  plainNumber,
  priceOf,
  redemptionRefusal,
  refusalFor,
  valueLine,
  type RewardAttributes,
  type RewardRecord,
} from './rewardRecords';
import { VoucherCodeBox } from './VoucherCodeBox';

type Props = StackScreenProps<RewardStackParamList, 'RewardDetail'>;

/**
 * Lines shown while the description is folded; "Leggi tutto..." lifts the limit.
 */
const DESCRIPTION_LINES = 5;

/** One reward: what it is worth, whether it can be bought, and its code once bought. */
export function RewardDetail({ route, navigation }: Props) {
  const styles = useContrastStyles(sheet);
  // The double cast checks nothing at run time, which is why the attributes and links of `item`
  // are read with `?.`.
  const item = route.params.item as unknown as RewardRecord;
  const nights = isNightsCategory(route.params.id);
  // One link of the listed record addresses both the lookup of an earlier redemption and the
  // reading of the reward.
  const self = item.links?.self ?? '';

  // Stays true until the reward has been read, and hides the balance as well as the content.
  const [loading, setLoading] = useState(true);
  const [balance, setBalance] = useState(0);
  const [reward, setReward] = useState<RewardRecord | null>(null);
  // Taken from the reward as read and not from the listed item, so it is filled at the moment the
  // spinner goes.
  const [redeemAddress, setRedeemAddress] = useState('');
  // This flag and the next start out false, so the button is grey until both answers allow a
  // purchase.
  const [enoughPoints, setEnoughPoints] = useState(false);
  const [vouchersLeft, setVouchersLeft] = useState(false);
  // `found` is a redemption the back end had on record, `redeemed` one made on this page. Both end
  // the offer, but the contact buttons need the second.
  const [found, setFound] = useState(false);
  const [redeemed, setRedeemed] = useState(false);
  const [code, setCode] = useState<string | null>(null);
  const [position, setPosition] = useState<MapPoint | null>(null);
  const [confirmShown, setConfirmShown] = useState(false);
  const [redeeming, setRedeeming] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const { dialog, open: openDialog, setShown: setDialogShown } = useDialog();
  // Mirrors `balance` for callbacks that outlive a render: their closures keep the old state
  // value, while the ref gives the latest.
  const balanceNow = useRef(0);
  // set while a redemption is on its way or done: two quick taps send one
  const redemptionStarted = useRef(false);

  // Updates the ref together with the state, so the two cannot drift apart, and returns the points
  // so that a caller can go on with them without waiting for a render.
  const applyBalance = useCallback((record: UserRecord): number => {
    const points = wholePoints(record.stats?.points);
    balanceNow.current = points;
    setBalance(points);
    return points;
  }, []);

  /** GET of the me resource, cached; the balance stays as it was when it fails. */
  const refreshBalance = useCallback(
    (): Promise<number | null> =>
      refreshUserRecord().then(applyBalance, (failure: unknown) => {
        log('Reading the points balance failed:', failure);
        return null;
      }),
    [applyBalance],
  );

  /** The three reads that follow the balance; each sets only its own flags. */
  const readRewardState = useCallback(
    (points: number) => {
      // Each read runs in its own block with its own catch, so they overlap and a failure in one
      // leaves the others alone.
      void (async () => {
        try {
          const answer = await getRewardRedeemFound(self);
          const earlier = earlierRedemption(answer.status, await readJson(answer));
          // The lookup can raise `found` but does not lower it, and a missing code does not
          // replace one already shown. A late empty answer therefore cannot take a code off the
          // page.
          if (earlier.found) {
            setFound(true);
            if (earlier.code) setCode(earlier.code);
          }
        } catch (failure) {
          log('Looking up an earlier redemption failed:', failure);
        }
      })();
      void (async () => {
        try {
          // Set in both directions: a later answer other than 200 turns the flag off again. If the
          // request throws, the flag keeps its former value.
          setVouchersLeft(isOk200(await getVoucherAvailableCount(item.id)));
        } catch (failure) {
          log('Asking whether vouchers are left failed:', failure);
        }
      })();
      void (async () => {
        try {
          const body = await readJson<{ data?: RewardRecord | null }>(await getReward(self));
          const read = body?.data;
          // Thrown into the catch below, so an answer without a reward ends like a failed read and
          // does not draw an empty page.
          if (!read?.attributes) throw new Error('The answer holds no reward');
          setReward(read);
          setRedeemAddress(read.links?.redeem ?? '');
          // Read again after a redemption: the flags follow the new balance and pool both ways.
          setEnoughPoints(hasEnoughPoints(points, read.attributes.points));
          // Comes after the reward, its redeem link and the points check, so the page appears with
          // these in place. The voucher answer may still be open then.
          setLoading(false);
        } catch (failure) {
          // the spinner stays; the back arrow still leads out
          log('Reading the reward failed:', failure);
        }
      })();
    },
    [self, item.id],
  );

  useEffect(() => {
    // A failed balance read resolves to null instead of rejecting, so the reward is still read,
    // with the ref at its starting 0. The points are taken from the ref because the `balance` of
    // this closure is that of the first render.
    void refreshBalance().then(() => readRewardState(balanceNow.current));
    const address = item.attributes?.address;
    // Runs beside the other reads, since the address comes with the listed item. A missing or
    // blank address, such as "  ", is not looked up, and the place on the map stays empty.
    if (nights && typeof address === 'string' && address.trim() !== '') {
      geocodeAddress(address)
        .then(setPosition)
        .catch((failure) => log('Warning: the partner address could not be placed on the map:', failure));
    }
    // once per visit: the page does not reload on focus
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rewardable = enoughPoints && vouchersLeft;
  // The price of the listed item stands in until the reward is read, because the confirmation
  // sheet is mounted from the start and needs a figure.
  const price = priceOf(reward?.attributes.points ?? item.attributes?.points);

  const onRiscatta = () => {
    // With a balance of 120 and a price of 150 there is a refusal, and the dialog gives the
    // reason; without one, the confirmation opens and nothing has been sent yet.
    const refusal = refusalFor(enoughPoints, vouchersLeft);
    if (refusal) openDialog('understand', refusal.title, refusal.message);
    else setConfirmShown(true);
  };

  // Sends the purchase and sorts the outcome into success or refusal. Errors are caught inside, so
  // the closing steps below run in either case.
  const redeem = async () => {
    // A ref changes at once, whereas `redeeming` would still be false for a second tap handled
    // before the next render.
    if (redemptionStarted.current) return;
    redemptionStarted.current = true;
    setRedeeming(true);
    // Kept from before the request, to be compared with the balance read after it.
    const before = balanceNow.current;
    let succeeded = false;
    // The refusal for status 0 is used when no status decides the matter: the request threw, or
    // the body of a success could not be read.
    let refusal = redemptionRefusal(0);
    try {
      const answer = await redeemReward(redeemAddress);
      if (isBelow300(answer)) {
        // Read before `succeeded` is set, so an unreadable body throws and the purchase is
        // reported as failed although the status was below 300.
        const issued = issuedCode(await readJson(answer));
        succeeded = true;
        // A success without a code is valid, as with points credited to a partner account; `code`
        // then stays null.
        if (issued) setCode(issued);
      } else {
        log('The redemption was refused with status ' + answer.status);
        // The status picks the wording, so the user learns whether points or vouchers were
        // lacking; too many attempts are told apart by the second argument.
        refusal = redemptionRefusal(answer.status, tooManyAttempts(answer));
      }
    } catch (failure) {
      log('The redemption failed:', failure);
    }
    // The back end takes the price, so a changed balance means the redemption is on record;
    // after a failure the state is read again too, in case it went through all the same.
    void refreshBalance().then((points) => {
      // After a success, 200 turning into 50 triggers the reads, while an unchanged balance or a
      // failed read does not. After a failure they run in any case, with the last known balance if
      // the new one could not be read.
      if (!succeeded || (points !== null && points !== before)) readRewardState(points ?? balanceNow.current);
    });
    // Does not wait for the balance, so the sheet closes as soon as the outcome is known.
    setConfirmShown(false);
    setRedeeming(false);
    setLoading(false);
    if (succeeded) {
      // The guard ref stays set after a success, so this visit cannot send a second purchase.
      setRedeemed(true);
    } else {
      // A refusal is not a purchase: "Riscatta" stays and may be tried again.
      redemptionStarted.current = false;
      openDialog('understand', refusal.title, refusal.message);
    }
  };

  // a record without attributes (a bad link) still draws, with empty lines
  const attributes = (reward ?? item).attributes ?? ({} as RewardAttributes);
  const line = valueLine(attributes, route.params.id);
  // Derived on every render from the three values, so a code found late or a finished redemption
  // changes the bottom area without further steps.
  const area = bottomAreaFor({ found, redeemed, code });
  const url = attributes.url ?? '';

  // Builds the handler for the result of an opener: `report('the dialler')` given false logs
  // "Opening the dialler failed". The user sees no message.
  const report = (what: string) => (ok: boolean) => {
    if (!ok) log(`Opening ${what} failed`);
  };

  // The confirmation and the dialog stand outside the loading branch, so neither depends on the
  // content being drawn. The contact buttons ask for `redeemed`, not `found`, and so do not appear
  // for a night redeemed on an earlier visit.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.top}>
        <BackChevron onPress={() => navigation.goBack()} />
        {loading ? null : <PointsPill points={balance} />}
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={ROTALIA.ORANGE} style={styles.spinner} testID="reward-loading" />
      ) : (
        <>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <RewardPicture uri={attributes.image_url} fit="contain" style={styles.picture} testID="reward-picture" />
            {hasDiscount(attributes.discount) ? (
              <View style={styles.discountRow}>
                <View style={styles.discountPill}>
                  <Text style={styles.discountText}>-{plainNumber(attributes.discount)}%</Text>
                </View>
                {nights ? <Text style={styles.nightNote}>Su almeno una notte prenotata</Text> : null}
              </View>
            ) : null}
            <Text style={styles.name} accessibilityRole="header">
              {attributes.name}
            </Text>
            {line.kind === 'discount' ? (
              <View style={styles.valueRow}>
                <Text style={styles.oldValue}>{line.oldValue}</Text>
                <Text style={styles.newValue}>{line.price}</Text>
              </View>
            ) : (
              <Text style={styles.value}>{line.text}</Text>
            )}
            <Pressable
              accessibilityRole="link"
              onPress={() => void openWebAddress(url).then(report('the partner page'))}
              style={styles.hostRow}
            >
              <Ionicons name="globe-outline" size={16} color={ROTALIA.DARK_GRAY} />
              <Text style={styles.host}>{hostNameOf(url)}</Text>
            </Pressable>
            {nights && redeemed ? (
              <View style={styles.contacts}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void callNumber(CONTACT_PHONE).then(report('the dialler'))}
                  style={styles.contact}
                >
                  <Ionicons name="call" size={18} color={ROTALIA.BLUE} />
                  <Text style={styles.contactText}>Chiama</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void composeMail(CONTACT_EMAIL).then(report('the mail composer'))}
                  style={[styles.contact, styles.contactGap]}
                >
                  <Ionicons name="mail" size={18} color={ROTALIA.BLUE} />
                  <Text style={styles.contactText}>Email</Text>
                </Pressable>
              </View>
            ) : null}
            <Text
              style={styles.description}
              numberOfLines={expanded ? undefined : DESCRIPTION_LINES}
              testID="reward-description"
            >
              {attributes.description}
            </Text>
            <Pressable accessibilityRole="button" onPress={() => setExpanded((e) => !e)} hitSlop={8}>
              <Text style={styles.more}>{expanded ? 'Chiudi' : 'Leggi tutto...'}</Text>
            </Pressable>
            {nights ? <PartnerPlace address={String(item.attributes?.address ?? '')} position={position} /> : null}
          </ScrollView>
          <View style={styles.bottom}>
            {area === 'code' && code ? <VoucherCodeBox code={code} /> : null}
            {area === 'credit' ? (
              <View style={styles.credit}>
                <Text style={styles.creditText}>
                  {'I tuoi punti saranno presto accreditati sul tuo account '}
                  {attributes.category_name}
                </Text>
              </View>
            ) : null}
            {area === 'redeem' ? <RedeemBar price={price} rewardable={rewardable} onPress={onRiscatta} /> : null}
          </View>
        </>
      )}
      <RedeemConfirmSheet
        visible={confirmShown}
        price={price}
        busy={redeeming}
        onConfirm={() => void redeem()}
        onCancel={() => setConfirmShown(false)}
      />
      {dialog.shown ? (
        <AlertDialog
          error={dialog.kind}
          title={dialog.title}
          subTitle={dialog.message}
          functionModalVisible={setDialogShown}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `scroll` takes the height that is left, which keeps `bottom` in view below it however long the
 * description gets. `nightNote` may shrink, so it wraps beside the discount instead of running off
 * the row.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 18,
    paddingVertical: 6,
  },
  spinner: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  picture: { height: 200, borderRadius: 16, backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY },
  discountRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  discountPill: { backgroundColor: ROTALIA.GREEN, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  discountText: { fontFamily: fonts.bold, fontSize: 14, color: PALETTE.WHITE },
  nightNote: { fontFamily: fonts.semiBold, fontSize: 13, color: ROTALIA.GREEN, marginLeft: 10, flexShrink: 1 },
  name: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 28, color: ROTALIA.BLUE, marginTop: 14 },
  valueRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6 },
  oldValue: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: ROTALIA.DARK_GRAY,
    textDecorationLine: 'line-through',
    marginRight: 10,
  },
  newValue: { fontFamily: fonts.bold, fontSize: 20, color: ROTALIA.GREEN },
  value: { fontFamily: fonts.semiBold, fontSize: 17, color: ROTALIA.BLUE, marginTop: 6 },
  hostRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 10, paddingVertical: 4 },
  host: {
    fontFamily: fonts.medium,
    fontSize: 14,
    color: ROTALIA.DARK_GRAY,
    marginLeft: 6,
    textDecorationLine: 'underline',
  },
  contacts: { flexDirection: 'row', marginTop: 14 },
  contact: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ROTALIA.BLUE,
    borderRadius: 24,
    paddingVertical: 10,
  },
  contactGap: { marginLeft: 12 },
  contactText: { fontFamily: fonts.semiBold, fontSize: 15, color: ROTALIA.BLUE, marginLeft: 8 },
  description: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: ROTALIA.LIGHT_BLUE, marginTop: 16 },
  more: { fontFamily: fonts.semiBold, fontSize: 14, color: ROTALIA.ORANGE, marginTop: 6 },
  bottom: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12 },
  credit: { backgroundColor: ROTALIA.BLUE, borderRadius: 16, paddingHorizontal: 18, paddingVertical: 16 },
  creditText: { fontFamily: fonts.medium, fontSize: 15, lineHeight: 21, color: PALETTE.WHITE },
});
