// After a meetup, in English: a demo member reviews the other participant on six scores, sends
// their feedback on the meeting, lands on home, and finds both saved when they open it again.
import { expect, reviewTasks, test } from './fixtures';

// Тимур and Малика met at a demo meetup that ended today; no other walk signs in as Малика.
const REVIEWER = 'malika@demo.lumvara.local';
/**
 * Allowed in both English checks below, since the names, the meetup's title and its place come
 * from the demo data in Russian whatever the app language.
 */
const DEMO_TEXTS = [
  'Малика',
  'Тимур',
  'Чай после работы',
  'Чайхана у Анхора',
  'Знакомство за чаем и сладостями.',
];

test.describe('the review after a meetup', () => {
  test.use({ signedIn: REVIEWER });

  test('reviews the other participant and sends the feedback, which then shows as saved', async ({
    open,
    page,
    shot,
    expectEnglish,
    backend,
    member,
  }) => {
    // A task pairs a meetup with a person to review, and the first one under this title is taken.
    // The check on the next line fails with a readable message if there is none, which is what
    // lets the destructuring use a bare assertion.
    const task = (await reviewTasks(backend, member)).find((item) => item.title === 'Чай после работы');
    expect(task, 'the demo meetup Малика reviews').toBeTruthy();
    const { meeting_id: meeting, user_id: timur } = task!;

    await open(`/meeting-review/${meeting}`, 'meeting-review-title');
    // The web stack can keep screens it has left in the page, hidden, so only the visible copy is
    // used.
    const screen = page.getByTestId('meeting-review-screen').filter({ visible: true });
    await expect(screen.getByTestId('meeting-review-title')).toHaveText('Чай после работы');
    await expect(screen.getByText('Participant reviews')).toBeVisible();
    const card = screen.getByTestId(`review-form-${meeting}-${timur}`);
    await expect(card.getByText('Тимур')).toBeVisible();

    await card.getByRole('button', { name: 'Rate participant →' }).click();
    // Ease of conversation is left out on purpose, so the first send has five scores and must be
    // refused.
    const scores = {
      communication: '85',
      charisma: '70',
      humor: '90',
      friendliness: '95',
      punctuality: '60',
    };
    for (const [key, score] of Object.entries(scores)) await card.getByTestId(`score-${key}`).fill(score);
    await card.getByRole('button', { name: 'Send review' }).click();
    // Five of six is not enough.
    await expect(card.getByText('Rate all six points.')).toBeVisible();
    // The sixth score completes the set; the five filled earlier are not entered again, so the
    // refusal must have kept them.
    await card.getByLabel('Ease of conversation, score from 1 to 100', { exact: true }).fill('75');
    await card.getByLabel('Comment about the participant').fill('Friendly and on time.');
    await shot('participant-form');
    await expectEnglish({ allow: DEMO_TEXTS });

    await card.getByRole('button', { name: 'Send review' }).click();
    await expect(card.getByText('✓ Review sent')).toBeVisible();

    // The participant's card and the feedback both name their button "Send review", so each is
    // looked up inside its own block.
    const feedback = screen.getByTestId('meeting-feedback');
    // Sent empty first to show that the overall impression is required. The organization field
    // stays empty to the end, and the send still goes through.
    await feedback.getByRole('button', { name: 'Send review' }).click();
    await expect(feedback.getByText('Write your overall impression of the meetup.')).toBeVisible();
    await feedback.getByLabel('Overall impression of the meetup').fill('  A warm evening with good tea.  ');
    await feedback.getByLabel('Venue and place').fill('Cosy and quiet.');
    await feedback.getByRole('button', { name: 'Send review' }).click();
    // The review's own address ends in an id, so this passes only once the app has left it.
    // Opening the review again before that could cut the send short.
    await expect(page).toHaveURL(/\/$/);

    await open(`/meeting-review/${meeting}`, 'feedback-saved');
    const again = page.getByTestId('meeting-review-screen').filter({ visible: true });
    const sent = again.getByTestId('meeting-feedback');
    await expect(sent.getByText('✓ Review saved to the archive')).toBeVisible();
    await expect(sent.getByTestId('feedback-sent-impression')).toHaveText('A warm evening with good tea.');
    await expect(sent.getByTestId('feedback-sent-venue')).toHaveText('Cosy and quiet.');
    // Never filled in above, so the saved view shows its placeholder.
    await expect(sent.getByTestId('feedback-sent-organization')).toHaveText('Not filled in');
    await expect(sent.getByRole('button', { name: 'Send review' })).toHaveCount(0);
    await expect(
      again.getByTestId(`review-form-${meeting}-${timur}`).getByText('✓ Review sent'),
    ).toBeVisible();
    await shot('saved');
    await expectEnglish({ allow: DEMO_TEXTS });
  });
});
