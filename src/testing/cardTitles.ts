import { screen } from 'expo-router/testing-library';

// The titles of the cards on screen, in order: each card is a button named "<title> detayı".
export const cardTitles = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props['aria-label'] ?? b.props.accessibilityLabel))
    .filter((name) => name.endsWith(' detayı'))
    .map((name) => name.slice(0, -' detayı'.length));
