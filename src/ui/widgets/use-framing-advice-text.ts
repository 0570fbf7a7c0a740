import { useStore } from '@nanostores/react';
import { useCallback } from 'react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';
import { knownTextFinder, wordFound, type TextFinder } from '../shell/known-texts';

const adviceMessages = i18n('framingAdvice', en.framingAdvice);
const stepMessages = i18n('framingSteps', en.framingSteps);
const findSentence = knownTextFinder(en.framingAdvice);
const { stepJoin, moveJoin, ...steps } = en.framingSteps;
const findStep = knownTextFinder(steps);

type Texts = Record<string, unknown>;

/** Each part of `text`, split at `join`, as a known text in the language on screen; null if one is not. */
function wordParts(
  text: string,
  join: string,
  finder: TextFinder,
  word: (found: NonNullable<ReturnType<TextFinder['whole']>>) => string | null,
  shownJoin: string,
): string | null {
  const parts = text.split(join).map((part) => {
    const found = finder.whole(part);
    return found && word(found);
  });
  return parts.every((part) => typeof part === 'string') ? parts.join(shownJoin) : null;
}

/** The advice in the language on screen: sentence by sentence, the plan's steps and moves too. */
function wordAdvice(text: string, advice: Texts, step: Texts & typeof en.framingSteps) {
  const wordStep = (found: NonNullable<ReturnType<TextFinder['whole']>>): string | null => {
    if (found.key !== 'drag') return wordFound(step, found);
    const moves = found.values['moves']!;
    const shown = wordParts(
      moves,
      moveJoin,
      findStep,
      (move) => wordFound(step, move),
      step.moveJoin,
    );
    return shown === null ? null : wordFound(step, { ...found, values: { moves: shown } });
  };
  const sentences: string[] = [];
  let rest = text;
  while (rest !== '') {
    const found = findSentence.leading(rest);
    if (!found) return null;
    if (found.key === 'plan') {
      const shown = wordParts(found.values['steps']!, stepJoin, findStep, wordStep, step.stepJoin);
      if (shown === null) return null;
      sentences.push(wordFound(advice, { ...found, values: { steps: shown } }));
    } else sentences.push(wordFound(advice, found));
    rest = found.rest;
  }
  return sentences.join(' ');
}

/**
 * The server words its face-framing advice in English; this shows it in the language on screen
 * when every sentence of it is known, and as it came otherwise.
 */
export function useFramingAdviceText(): (recommendation: string) => string {
  const advice = useStore(adviceMessages);
  const step = useStore(stepMessages);
  return useCallback(
    (recommendation) => wordAdvice(recommendation, advice, step) ?? recommendation,
    [advice, step],
  );
}
