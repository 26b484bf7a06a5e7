/*
 * Runs the lint rule over one-line JSX snippets, parsed by the TypeScript parser with JSX switched
 * on. Valid snippets must give no report, and invalid ones go through a helper that fixes the
 * expected message.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { noBareTextInScoped } from './noBareTextInScoped.js';

// The tester registers its cases through these static hooks, so they must be set before `run` for
// vitest to collect each snippet as a test.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * The list has one entry, so a snippet that reports twice fails just as one that reports nothing.
 */
const bare = (code) => ({ code, errors: [{ messageId: 'bare' }] });

tester.run('no-bare-text-in-scoped', noBareTextInScoped, {
  valid: [
    '<IonLabel>ثابت</IonLabel>',
    '<IonLabel><PlainText>{name}</PlainText></IonLabel>',
    '<IonLabel>{shown && <PlainText>{name}</PlainText>}</IonLabel>',
    '<IonLabel>{wide ? <b>{a}</b> : null}</IonLabel>',
    '<IonButtons>{items.map((item) => <IonButton key={item}>x</IonButton>)}</IonButtons>',
    '<IonTitle>{name}</IonTitle>',
    '<IonChip>{name}</IonChip>',
    '<IonLabel>{/* a note */}</IonLabel>',
  ],
  invalid: [
    bare('<IonLabel>{name}</IonLabel>'),
    bare('<IonLabel dir="rtl">{episode.title.trim()}</IonLabel>'),
    bare('<IonLabel>{`${a} ${b}`}</IonLabel>'),
    bare('<IonLabel>{shown && name}</IonLabel>'),
    bare('<IonLabel>{wide ? <b>{a}</b> : a}</IonLabel>'),
    bare('<IonButtons slot="end">{actions}</IonButtons>'),
    bare('<IonHeader>{names.map((n) => n)}</IonHeader>'),
    bare('<IonTextarea>{draft}</IonTextarea>'),
    bare('<IonLabel children={name} />'),
    bare('<Ionic.IonLabel>{name}</Ionic.IonLabel>'),
  ],
});
