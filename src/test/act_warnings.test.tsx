import { render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { takeActWarnings } from './act_warnings';

function LateText() {
  const [text, setText] = useState('等待');
  useEffect(() => {
    const timer = setTimeout(() => setText('到了'), 5);
    return () => clearTimeout(timer);
  }, []);
  return <p>{text}</p>;
}

describe('act warnings', () => {
  it('are caught when a test lets React update behind its back', async () => {
    render(<LateText />);
    // (React prints the warning it raises here.)
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Taken here, so this test passes; the setup fails any other test that leaves one.
    expect(takeActWarnings()).toEqual(['An update to %s inside a test was not wrapped in act(...).']);
  });

  it('are not raised when the test waits for the screen', async () => {
    render(<LateText />);
    expect(await screen.findByText('到了')).toBeInTheDocument();
    expect(takeActWarnings()).toEqual([]);
  });
});
