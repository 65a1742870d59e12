import { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { calls, failNext, signInAs } from '@test/backend';
import { AiDescription, DESCRIPTION_UNAVAILABLE } from './AiDescription';
import { tapsBeforeRender } from '@test/touches';

/** The description field of the wizard, with the help under it. */
function Field({ title, disabled = false }: { title: string; disabled?: boolean }) {
  // The applied text comes back in as the new description, as it would in a real form, so the
  // tests can see whether a proposal reached the field.
  const [description, setDescription] = useState('Берём ракетки');
  return (
    <>
      <Text testID="field">{description}</Text>
      <AiDescription title={title} description={description} onApply={setDescription} disabled={disabled} />
    </>
  );
}

const ask = () => fireEvent.press(screen.getByTestId('ai-description-ask'));
/**
 * Counts only description requests, as the function's name alone does not tell which action was
 * asked for.
 */
const askCalls = () =>
  calls('function:lumvara-ai').filter((call) => (call.body as { action?: string }).action === 'description');
const field = () => screen.getByTestId('field').props.children as string;
const offButton = () => screen.getByTestId('ai-description-ask').props.accessibilityState?.disabled;

beforeEach(async () => {
  await signInAs({ display_name: 'Азиза' });
});

describe('AiDescription', () => {
  it('stays off for a title of one letter or while the form submits', async () => {
    // The same button goes through three states: too short a title, a submitting form, and
    // neither. The last one proves that the first two were what held it off.
    await render(<Field title="Т" />);
    expect(offButton()).toBe(true);
    await screen.rerender(<Field title="Теннис" disabled />);
    expect(offButton()).toBe(true);
    await screen.rerender(<Field title="Теннис" />);
    expect(offButton()).toBe(false);
  });

  it('asks once with the two texts as they stand, and replaces the description only when used', async () => {
    await render(<Field title="Теннис" />);
    // A second tap in the same instant is dropped.
    await tapsBeforeRender(
      screen.getByTestId('ai-description-ask'),
      screen.getByTestId('ai-description-ask'),
    );
    await screen.findByTestId('ai-description-proposal');
    expect(askCalls()).toHaveLength(1);
    // The text sent is itself a JSON string holding both fields, so it is parsed before it is
    // compared.
    expect(JSON.parse((askCalls()[0].body as { text: string }).text)).toEqual({
      title: 'Теннис',
      description: 'Берём ракетки',
    });
    expect(screen.getByText('Приглашаем на встречу: Берём ракетки.')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('ai-description-drop'));
    expect(screen.queryByTestId('ai-description-proposal')).toBeNull();
    // Dropping a proposal leaves the user's own words as they were.
    expect(field()).toBe('Берём ракетки');

    // The same texts again come from the assistant's cache.
    await ask();
    await screen.findByTestId('ai-description-proposal');
    expect(askCalls()).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('ai-description-use'));
    expect(field()).toBe('Приглашаем на встречу: Берём ракетки.');
    expect(screen.queryByTestId('ai-description-proposal')).toBeNull();
  });

  it('says the assistant is unavailable on a failure, and for a while asks nothing more', async () => {
    failNext('function:lumvara-ai', { status: 500, message: 'down' });
    await render(<Field title="Теннис" />);
    await ask();
    expect(await screen.findByTestId('ai-description-error')).toHaveTextContent(DESCRIPTION_UNAVAILABLE);
    // The label is back to its resting words, so the failed request no longer counts as running.
    expect(screen.getByText('Помочь с описанием')).toBeTruthy();
    await ask();
    expect(screen.getByTestId('ai-description-error')).toHaveTextContent(DESCRIPTION_UNAVAILABLE);
    // The second press shows the same message without a second request.
    expect(askCalls()).toHaveLength(1);
    expect(field()).toBe('Берём ракетки');
  });
});
