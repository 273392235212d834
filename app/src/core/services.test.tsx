/*
 * Renders a small component to a string, with and without a provider, to check that `useServices`
 * reads the context and throws when there is none.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { testServices } from '../testing';
import { ServicesProvider, useServices } from './services';

function Clock() {
  return <>{useServices().clock.now().toISOString()}</>;
}

describe('useServices', () => {
  it('hands down the services of the provider above', () => {
    const services = testServices();
    const html = renderToString(
      <ServicesProvider services={services}>
        <Clock />
      </ServicesProvider>,
    );
    // The clock is read a second time here, so both readings must give the same instant.
    expect(html).toBe(services.clock.now().toISOString());
  });

  it('throws without a provider', () => {
    expect(() => renderToString(<Clock />)).toThrow(/ServicesProvider/);
  });
});
