import { useState } from 'react';

import { focus, press, renderOnWeb, type, unmountWeb } from '../testing/render_on_web';
import { TextField } from './text_field';

afterEach(() => unmountWeb());

/** A two-to-four-line field that submits on its return key, as the pairing dialog's token field. */
function TokenField({ onSubmit }: { onSubmit: () => void }) {
  const [text, setText] = useState('');
  return (
    <TextField
      accessibilityLabel="기기 토큰"
      value={text}
      onChangeText={setText}
      lines={{ min: 2, max: 4 }}
      submitOnReturn
      onSubmitEditing={onSubmit}
    />
  );
}

async function tokenField(onSubmit: () => void = () => undefined): Promise<HTMLTextAreaElement> {
  await renderOnWeb(<TokenField onSubmit={onSubmit} />);
  const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="기기 토큰"]');
  if (field === null) throw new Error('no text area named 기기 토큰');
  return field;
}

describe('a multi-line field in the browser', () => {
  // 22 per line and 12 above and below: 68 for two lines, 112 for four.
  test.each([
    ['one short line', 30, '68px'],
    ['three lines', 90, '90px'],
    ['more than four lines', 300, '112px'],
  ])('grows with its text: %s', async (_case, textHeight, drawnHeight) => {
    const field = await tokenField();
    Object.defineProperty(field, 'scrollHeight', { configurable: true, value: textHeight });
    await type(field, 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9');
    expect(field.style.height).toBe(drawnHeight);
  });

  test('starts two lines high', async () => {
    const field = await tokenField();
    expect(field.style.height).toBe('68px');
  });

  test.each([
    ['Enter submits and breaks no line', {}, 1, true],
    ['Shift+Enter breaks the line', { shiftKey: true }, 0, false],
  ])('%s', async (_case, keys, submits, prevented) => {
    const onSubmit = jest.fn();
    const field = await tokenField(onSubmit);
    await focus(field);
    expect(await press('Enter', keys)).toBe(prevented);
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });
});

test("a labelled field is named by its label, and Paper's drawn label is hidden from readers", async () => {
  await renderOnWeb(<TextField label="직접 입력 (분)" value="" />);
  expect(document.querySelectorAll('input[aria-label="직접 입력 (분)"]')).toHaveLength(1);
  const drawnLabels = Array.from(document.querySelectorAll<HTMLElement>('div, span')).filter(
    (element) => element.childElementCount === 0 && element.textContent === '직접 입력 (분)',
  );
  expect(drawnLabels.length).toBeGreaterThan(0);
  for (const label of drawnLabels) {
    expect(label.closest('[aria-hidden="true"]')).not.toBeNull();
  }
});
