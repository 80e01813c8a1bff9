package org.json;

import java.util.Collection;

public class JSONArray {
    public JSONArray() {}
    public JSONArray(Collection<?> copyFrom) {}
    public JSONArray(String json) throws JSONException {}
    public JSONArray(Object array) throws JSONException {}
    public int length() { return 0; }
    public JSONArray put(boolean value) { return this; }
    public JSONArray put(double value) throws JSONException { return this; }
    public JSONArray put(int value) { return this; }
    public JSONArray put(long value) { return this; }
    public JSONArray put(Object value) { return this; }
    public JSONArray put(int index, Object value) throws JSONException { return this; }
    public boolean isNull(int index) { return false; }
    public Object get(int index) throws JSONException { return null; }
    public Object opt(int index) { return null; }
    public Object remove(int index) { return null; }
    public boolean getBoolean(int index) throws JSONException { return false; }
    public double getDouble(int index) throws JSONException { return 0; }
    public int getInt(int index) throws JSONException { return 0; }
    public long getLong(int index) throws JSONException { return 0; }
    public String getString(int index) throws JSONException { return null; }
    public String optString(int index) { return null; }
    public JSONArray getJSONArray(int index) throws JSONException { return null; }
    public JSONObject getJSONObject(int index) throws JSONException { return null; }
    public JSONObject optJSONObject(int index) { return null; }
    public String join(String separator) throws JSONException { return null; }
    public String toString(int indentSpaces) throws JSONException { return null; }
}
