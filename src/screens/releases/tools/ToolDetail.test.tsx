/*
 * Renders the tool screen with HTML descriptions and checks what reaches the native text: styles
 * from the markup, colours from the palette, and which links open on a press. Each test goes
 * through openTool, which packs a tool into the route as JSON text, the form in which the tool
 * list passes it. Linking.openURL is replaced before each test, so a press is judged by the call
 * it makes and no address is really opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { DarkColors } from '#/theme/colors';

import ToolDetail from './ToolDetail';

jest.mock(
  '#/frame/Container',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);

const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };

function openTool(description: string) {
  const tool = { title: 'Sample Kit', price: '$20', url: 'https://shop.example.com', description };
  render(
    <ToolDetail
      navigation={navigation as never}
      route={{ key: 't', name: 'Tool Detail', params: { tool: JSON.stringify(tool) } } as never}
    />,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('tool description', () => {
  it('draws its markup: bold text, list items, and nothing of a script', () => {
    openTool(
      '<p><strong>Sample Kit</strong> for creators.</p><ul><li>Fast</li><li>Cheap</li></ul>' +
        '<script>steal()</script>',
    );
    expect(screen.getByTestId('strong')).toHaveTextContent('Sample Kit');
    expect(screen.getByTestId('strong')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('for creators.', { exact: false })).toBeTruthy();
    expect(screen.getAllByTestId('li').map((item) => item.props.children)).toHaveLength(2);
    expect(screen.getByText('Cheap')).toBeTruthy();
    expect(screen.queryByText('steal()', { exact: false })).toBeNull();
  });

  it("draws a link in the palette's accent, underlined, inside text in the contrast colour", () => {
    openTool('<p>Made by <a href="https://maker.example.com">the maker</a>.</p>');
    expect(screen.getByText('the maker')).toHaveStyle({
      color: DarkColors.accent,
      textDecorationLine: 'underline',
    });
    expect(screen.getByText('Made by', { exact: false })).toHaveStyle({
      color: DarkColors.contrast,
    });
  });

  // The boolean says whether a press must reach openURL. ' JavaScript:alert(1)' covers a leading
  // space and mixed case: once trimmed it still begins with neither http, https nor mailto, so
  // nothing opens.
  it.each([
    ['https://shop.example.com/kit', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
  ])('opens the link %s only if it is a web or mail address (%s)', (href, opens) => {
    openTool(`<p><a href="${href}">the link</a></p>`);
    fireEvent.press(screen.getByText('the link'));
    if (opens) expect(Linking.openURL).toHaveBeenCalledWith(href.trim());
    else expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
