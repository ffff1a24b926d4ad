/*
 * Draws the coin page: a balance card with the check-in streak, then a row for each coin
 * transaction or an empty notice. It only reads; the controller and state from useRewardPage go to
 * the frame, which calls the body when there is an overview to show. The sentences and signed
 * amounts are built by the helpers in rewardTexts.
 */
import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { type CoinTransaction } from '@/features/rewards/models/RewardOverview';
import { RewardPageFrame, useRewardPage } from '@/features/rewards/screens/RewardPageFrame';
import { coinAmountText, walletStreakLine } from '@/features/rewards/screens/rewardTexts';

import { _formatDateTime, AppIcon, ModuleDataEmptyState, Text } from '@/shared/widgets';

/**
 * These three colours do not follow the theme: amber for the coin icon, green and red for the
 * direction of an amount.
 */
const AMBER = '#ffb300';
const GAIN = '#2e9d5b';
const LOSS = '#e5484d';

/**
 * One transaction. An empty title is replaced by a generic label, and a null createdAt removes the
 * time line instead of showing a made-up date.
 */
function TransactionRow({ transaction }: { transaction: CoinTransaction }) {
  const palette = useAppPalette();
  // Zero counts as a gain here, in step with coinAmountText: 0 gives a green "+0", -30 a red
  // "-30". Changing the comparison in one place only would let sign and colour disagree. The title
  // keeps to one line, so a long one cannot stretch the row.
  return (
    <View style={[styles.row, { backgroundColor: palette.panel }]} testID="wallet-transaction">
      <View style={styles.avatar}>
        <AppIcon name="monetization-on" size={22} color={AMBER} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.text }]} numberOfLines={1}>
          {transaction.title === '' ? '金币变动' : transaction.title}
        </Text>
        {transaction.createdAt !== null ? (
          <Text raw style={[styles.rowTime, { color: palette.textMuted }]} textDirection="ltr">
            {_formatDateTime(new Date(transaction.createdAt))}
          </Text>
        ) : null}
      </View>
      <Text raw textDirection="ltr" style={[styles.amount, { color: transaction.amount >= 0 ? GAIN : LOSS }]}>
        {coinAmountText(transaction.amount)}
      </Text>
    </View>
  );
}

/** The coin balance, the check-in streak and the coin transactions. */
export default function WalletPage() {
  const palette = useAppPalette();
  const tr = useTr();
  const { controller, state } = useRewardPage();
  // The body is a function because the page is also rendered with no overview, where reading it
  // straight away would throw.
  return (
    <RewardPageFrame
      title="金币中心"
      testID="wallet-page"
      emptyIcon="monetization-on"
      emptyText="暂无金币数据"
      emptyKey="wallet-empty"
      controller={controller}
      state={state}
    >
      {() => {
        // Holds only because the frame calls this after an overview has arrived.
        const overview = state!.overview!;
        // The rows are keyed by their index, which works because TransactionRow keeps no state;
        // give a row state and it would stick to the position, not to the transaction, when a
        // refresh adds one at the top. An empty list replaces just the rows, while the balance
        // card stays.
        return (
          <>
            <View style={styles.card}>
              <Text style={styles.cardLabel}>可用金币</Text>
              <Text raw textDirection="ltr" style={styles.balance} testID="wallet-balance">
                {String(overview.coinBalance)}
              </Text>
              <Text raw style={styles.streak} testID="wallet-streak">
                {walletStreakLine(tr, overview.consecutiveDays)}
              </Text>
            </View>
            <Text style={[styles.heading, { color: palette.text }]}>金币明细</Text>
            {overview.transactions.length === 0 ? (
              <ModuleDataEmptyState icon="receipt" message="暂无金币明细" testID="wallet-transactions-empty" />
            ) : (
              overview.transactions.map((transaction, index) => <TransactionRow key={index} transaction={transaction} />)
            )}
          </>
        );
      }}
    </RewardPageFrame>
  );
}

/**
 * The card has fixed light colours, so its texts have fixed dark ones as well; taking them from
 * the palette could make them unreadable in a dark theme. rowText fills the space between avatar
 * and amount, which lets long titles shorten before the amount is squeezed.
 */
const styles = createStyles({
  card: { borderRadius: 18, padding: 20, backgroundColor: '#fff3d6', borderWidth: 1, borderColor: '#ffd98a' },
  cardLabel: { color: '#8a5a00', fontSize: 14 },
  balance: { color: '#7a4b00', fontSize: 40, fontWeight: '800', marginTop: 6, alignSelf: 'flex-start' },
  streak: { color: '#a4782b', fontSize: 13, marginTop: 6 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 22, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 12, marginBottom: 8 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255,179,0,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontSize: 14, fontWeight: '600' },
  rowTime: { fontSize: 12, marginTop: 3 },
  amount: { fontSize: 16, fontWeight: '700' },
});
