// The rules of Wi-Fi a network breaks, and why a network cannot go on a tag, in the words of
// the language the app speaks.
import type { JoinRule } from '../core/join-request';
import { shownChar, type PasswordProblem } from '../core/password-rule';
import type { TagRefusal } from '../core/wsc-credential';
import type { Language } from '../i18n/language';
import type { PasswordSender } from '../platform/ports';

/** What a password breaks, as said after nothing (the join's message) or beside the field. */
export function passwordProblemText(
  language: Language,
  problem: PasswordProblem,
  sender: PasswordSender,
): string {
  const t = language.texts.join.rules;
  switch (problem.kind) {
    case 'not-ascii':
      return language.fill(sender === 'phone' ? t.phoneAscii : t.desktopAscii, {
        char: shownChar(problem.char),
      });
    case 'length':
      if (problem.security === 'WEP') return t.wep;
      return problem.bytes === undefined ? t.wpa : language.fill(t.wpaBytes, { bytes: problem.bytes });
    case 'empty':
      return t.wpa3;
  }
}

export function ruleText(language: Language, rule: JoinRule): string {
  switch (rule.kind) {
    case 'name':
      return language.texts.join.rules.name;
    case 'security':
      return language.texts.join.rules.security;
    case 'password':
      return passwordProblemText(language, rule.problem, rule.sender);
  }
}

export function tagRefusalText(language: Language, refusal: TagRefusal): string {
  const t = language.texts.tags.refusals;
  return refusal.kind === 'rule'
    ? language.fill(t.rule, { rule: ruleText(language, refusal.rule) })
    : t[refusal.kind];
}
