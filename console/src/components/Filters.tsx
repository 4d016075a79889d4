/** The filter controls of the console's lists; their values live in the page address. */
import { useState, type ReactNode } from 'react';

export function FilterBar({ children }: { children: ReactNode }) {
  return <div className="filters">{children}</div>;
}

interface SearchProps {
  value: string;
  placeholder: string;
  onSearch: (q: string) => void;
  testId?: string;
  /** the 搜索 button's test id (the box's with "-submit" unless given) */
  submitTestId?: string;
  maxLength?: number;
}

/** A search box that applies on Enter or 搜索; it starts again from the address when that changes. */
export function SearchBox(props: SearchProps) {
  return <SearchForm key={props.value} {...props} />;
}

function SearchForm({ value, placeholder, onSearch, testId, submitTestId, maxLength = 40 }: SearchProps) {
  const [typed, setTyped] = useState(value);
  return (
    <form
      className="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch(typed.trim());
      }}
    >
      <input
        type="search"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        placeholder={placeholder}
        maxLength={maxLength}
        aria-label={placeholder}
        data-testid={testId}
      />
      <button type="submit" className="btn btn-primary" data-testid={submitTestId ?? (testId ? `${testId}-submit` : undefined)}>
        搜索
      </button>
    </form>
  );
}

/** From and to as China calendar days; either may be empty. */
export function DateRange({ from, to, onChange }: { from: string; to: string; onChange: (range: { from: string; to: string }) => void }) {
  return (
    <span className="date-range">
      <input
        type="date"
        value={from}
        max={to || undefined}
        aria-label="开始日期"
        onChange={(e) => onChange({ from: e.target.value, to })}
        data-testid="filter-from"
      />
      <span className="muted">至</span>
      <input
        type="date"
        value={to}
        min={from || undefined}
        aria-label="结束日期"
        onChange={(e) => onChange({ from, to: e.target.value })}
        data-testid="filter-to"
      />
    </span>
  );
}

export function Select<T extends string>({
  value,
  options,
  onChange,
  label,
  testId,
}: {
  value: T;
  options: { value: T; label: string }[];
  onChange: (v: T) => void;
  label: string;
  testId?: string;
}) {
  return (
    <select value={value} onChange={(e) => onChange(e.target.value as T)} aria-label={label} data-testid={testId}>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

interface TextFilterProps {
  value: string;
  placeholder: string;
  onChange: (v: string) => void;
  testId?: string;
}

/** A short text filter applied on Enter or when the box is left. */
export function TextFilter(props: TextFilterProps) {
  return <TextInput key={props.value} {...props} />;
}

function TextInput({ value, placeholder, onChange, testId }: TextFilterProps) {
  const [typed, setTyped] = useState(value);
  const commit = () => typed.trim() !== value && onChange(typed.trim());
  return (
    <input
      value={typed}
      placeholder={placeholder}
      aria-label={placeholder}
      maxLength={40}
      onChange={(e) => setTyped(e.target.value)}
      onBlur={commit}
      onKeyDown={(e) => e.key === 'Enter' && commit()}
      className="short"
      data-testid={testId}
    />
  );
}
